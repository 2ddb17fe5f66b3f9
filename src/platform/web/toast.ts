// Vant's toast with its popup, overlay and transition: loaded with the first message or the start-up
// windows, whichever comes first, so the launch bundle carries none of it (their few rules of style
// are the launch's, ui.ts: a message at launch waits for no stylesheet)
import { allowMultipleToast, showLoadingToast, showToast } from 'vant';

allowMultipleToast(true);

export { showLoadingToast, showToast };
