// Styles of Vant's function API. They carry Vant's icon font, so they load after the first screen
// (see loadFeedbackStyles) instead of weighing on its first download.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
