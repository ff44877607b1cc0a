// The styles of the Vant pieces the platform shows (toast, loading overlay, dialog). Each
// component's CSS file is named directly, dependencies first, instead of through its `style/index` module: those
// modules import CSS from inside node_modules, which the unit tests' module loader cannot take.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/cell/index.css';
