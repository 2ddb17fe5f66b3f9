import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
// the toasts' styles (their code comes with the first message, toast.ts)
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './ui.css';
import type { ToastPosition, Ui } from '../ui';

// dialogs and sheets are not needed at launch: their code and styles load on first use
const overlays = () => import('./overlays');

type ToastKit = typeof import('./toast');

/** a toast stays readable this long before the next one takes its place */
const TOAST_READABLE = 1200;

export function createWebUi(): Ui {
  // the toasts' code comes with the first message (the start-up windows bring it too): calls keep their order
  let kit: ToastKit | null = null;
  let kitLoading: Promise<ToastKit> | null = null;
  const withKit = (use: (k: ToastKit) => void, failed: () => void) => {
    if (kit) return use(kit);
    (kitLoading ??= import('./toast')).then(
      (k) => use((kit = k)),
      () => {
        // no network to bring it: the next message asks again
        kitLoading = null;
        failed();
      },
    );
  };

  let waiting: { close(): void } | null = null;
  /** the indicator asked for last, until it is shown or closed */
  let waitingWanted: object | null = null;
  let lastToast: { close(): void } | null = null;
  let lastText = '';
  let shownAt = 0;
  const queue: { text: string; position: ToastPosition }[] = [];
  let pending: ReturnType<typeof setTimeout> | 'loading' | null = null;

  // two messages of one failure (the screen's and the request layer's) both reach the shopper, one after the other
  const showNext = () => {
    pending = null;
    const next = queue[0];
    if (!next) return;
    if (!kit) {
      pending = 'loading';
      return withKit(showNext, () => {
        // messages that could not be shown are not shown late
        pending = null;
        queue.length = 0;
      });
    }
    const { showToast } = kit;
    const wait = lastToast ? shownAt + TOAST_READABLE - Date.now() : 0;
    if (wait > 0) {
      pending = setTimeout(showNext, wait);
      return;
    }
    queue.shift();
    lastToast?.close();
    lastText = next.text;
    shownAt = Date.now();
    lastToast = showToast({ message: next.text, position: next.position, duration: 2000, className: 'q-toast' });
    if (queue.length) pending = setTimeout(showNext, TOAST_READABLE);
  };

  return {
    toast(text, position = 'middle') {
      const queued = queue[queue.length - 1];
      // a repeated tap repeats no message
      if (queued ? queued.text === text : lastText === text && Date.now() - shownAt < TOAST_READABLE) return;
      queue.push({ text, position });
      if (!pending) showNext();
    },
    showWaiting(text, options = {}) {
      const wanted = (waitingWanted = {});
      withKit(
        ({ showLoadingToast }) => {
          if (waitingWanted !== wanted) return;
          waitingWanted = null;
          waiting?.close();
          const passive = !options.modal;
          waiting = showLoadingToast({
            message: text ?? '',
            forbidClick: !passive,
            overlay: !!options.dark,
            overlayClass: passive ? 'q-waiting-passive-overlay' : undefined,
            overlayStyle: options.dark ? { background: 'rgba(0,0,0,.35)' } : undefined,
            duration: 0,
            className: passive ? 'q-waiting q-waiting-passive' : 'q-waiting',
          });
        },
        () => {
          if (waitingWanted === wanted) waitingWanted = null;
        },
      );
    },
    closeWaiting() {
      waitingWanted = null;
      waiting?.close();
      waiting = null;
    },
    alert(message, title, done) {
      void overlays().then((m) => m.alert(message, title, done));
    },
    confirm(options, done) {
      void overlays().then((m) => m.confirm(options, done));
    },
    prepareDialogs() {
      // a failed fetch is asked again at first use
      overlays().catch(() => {});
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

