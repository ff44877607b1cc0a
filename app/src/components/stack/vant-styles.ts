// The styles of the Vant pieces the stack draws. Each component's CSS file is named directly, dependencies
// first, instead of through its `style/index` module: those modules import CSS from inside node_modules, which
// the unit tests' module loader cannot take.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/nav-bar/index.css';
import 'vant/es/pull-refresh/index.css';
import 'vant/es/tabbar/index.css';
import 'vant/es/tabbar-item/index.css';
