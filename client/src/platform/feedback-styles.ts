// Rules of Vant's function API: toasts, dialogs and the picture preview. They load after the first
// screen (see loadFeedbackStyles), and after feedback-base-styles, whose rules they override.
import 'vant/es/toast/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/image-preview/index.css';
