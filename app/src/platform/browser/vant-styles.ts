// The styles of Vant's function APIs the platform calls (toast, loading overlay; the dialog's come with it,
// vant-dialog.ts): components written in templates get theirs from the build, these are called from code. Vant's
// style modules bring their dependencies.
import 'vant/es/toast/style/index';
