// The styles of Vant's function APIs the platform calls (toast, loading overlay, dialog): components written in
// templates get theirs from the build, these are called from code. Vant's style modules bring their dependencies.
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
