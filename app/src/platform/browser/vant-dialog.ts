// Vant's dialog, which no screen shows before the first one is up: it loads with its styles on the first dialog,
// or once the first screen's content is up, whichever comes first (feedback.ts).
import { closeDialog, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style/index';

export { closeDialog, showConfirmDialog, showDialog };
