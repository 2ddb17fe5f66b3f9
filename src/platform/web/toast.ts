// Vant's toast with its popup, overlay and transition: loaded with the first message or the start-up
// windows, whichever comes first, so the launch bundle carries none of it
import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './ui.css';

allowMultipleToast(true);

export { showLoadingToast, showToast };
