// Vant pieces that no screen needs at start-up: the picture preview and the dialog's input field load with their
// styles on first use, so they stay out of the first download.
import { Field, showImagePreview } from 'vant';
import 'vant/es/field/style/index';
import 'vant/es/image-preview/style/index';

export { Field, showImagePreview };
