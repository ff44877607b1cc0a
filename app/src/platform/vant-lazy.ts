// Vant pieces that no screen needs at start-up: the picture preview and the dialog's input field load with their
// styles on first use, so they stay out of the first download.
import { Field, showImagePreview } from 'vant';
import 'vant/es/field/index.css';
import 'vant/es/image/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/image-preview/index.css';

export { Field, showImagePreview };
