// What the toast, dialog and preview styles build on. Vant's component rules override these when
// both weigh the same, so these must be in the page before them: `loadFeedbackStyles` loads this
// chunk first and the toast/dialog/preview rules only after it (one chunk would put its shared
// pieces, the popup among them, after its own rules and make every toast white on white).
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/image/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
