import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import type { Ui } from '../ui';

/** Open sheets and dialogs, topmost last: the back key closes the top one first. */
const overlayClosers: (() => void)[] = [];

export function pushOverlay(close: () => void): () => void {
  overlayClosers.push(close);
  return () => {
    const i = overlayClosers.lastIndexOf(close);
    if (i >= 0) overlayClosers.splice(i, 1);
  };
}

export function dismissTopOverlay(): boolean {
  const close = overlayClosers.pop();
  if (!close) return false;
  close();
  return true;
}

// dialogs and sheets are not needed at launch: their code and styles load on first use
const overlays = () => import('./overlays');

export function createWebUi(): Ui {
  allowMultipleToast(true);
  let waiting: { close(): void } | null = null;
  let lastToast: { close(): void } | null = null;
  return {
    toast(text, position = 'middle') {
      lastToast?.close();
      lastToast = showToast({ message: text, position, duration: 2000, className: 'q-toast' });
    },
    showWaiting(text, options = {}) {
      waiting?.close();
      waiting = showLoadingToast({
        message: text ?? '',
        forbidClick: !!options.modal,
        overlay: !!options.dark,
        overlayStyle: options.dark ? { background: 'rgba(0,0,0,.35)' } : undefined,
        duration: 0,
        className: 'q-waiting',
      });
    },
    closeWaiting() {
      waiting?.close();
      waiting = null;
    },
    alert(message, title, done) {
      void overlays().then((m) => m.alert(message, title, done));
    },
    confirm(options, done) {
      void overlays().then((m) => m.confirm(options, done));
    },
    actionSheet(options, done) {
      void overlays().then((m) => m.actionSheet(options, done));
    },
    bottomSheet(options) {
      void overlays().then((m) => m.bottomSheet(options));
    },
    picker(columns, selected, done) {
      void overlays().then((m) => m.picker(columns, selected, done));
    },
  };
}

