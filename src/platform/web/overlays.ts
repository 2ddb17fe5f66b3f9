/*
 * Shows alerts, confirmations, action sheets, bottom sheets and column pickers over the page, and
 * lets back close them. Alerts and confirmations go through Vant's dialog functions; the other
 * three write to one shared reactive state, drawn by a single Vue app mounted on first use. Each
 * opening puts a closer on the overlay stack and takes it off again once the overlay has ended.
 */
import { createApp, reactive } from 'vue';
import { showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style/index';
import type { ActionSheetOptions, BottomSheetOptions, ConfirmOptions, PickerColumnOption } from '../ui';
import OverlaysView from './overlays.vue';
import { pushOverlay } from './overlay-stack';

export interface OverlayState {
  action: { show: boolean; options: ActionSheetOptions; done: (index: number) => void };
  sheet: { show: boolean; options: BottomSheetOptions };
  picker: { show: boolean; title: string; columns: PickerColumnOption[]; selected: string[]; done: (values: string[] | null) => void };
}

const state = reactive<OverlayState>({
  action: { show: false, options: { cancel: '', items: [] }, done: () => {} },
  sheet: { show: false, options: { title: '', lines: [], cancel: '' } },
  picker: { show: false, title: '', columns: [], selected: [], done: () => {} },
});

let mounted = false;
function mount() {
  if (mounted) return;
  mounted = true;
  const el = document.createElement('div');
  el.className = 'q-overlays';
  document.body.appendChild(el);
  createApp(OverlaysView, { state }).mount(el);
}

function tracked(close: () => void, closeVant?: () => void) {
  const release = pushOverlay(() => {
    close();
    closeVant?.();
  });
  return release;
}

export function alert(message: string, title: string | undefined, done?: () => void) {
  // Back presses the dialog's own confirm button, so `done` runs through the same promise as after
  // a tap. The stack has already popped the closer by then, and `release` finds nothing to remove.
  const release = tracked(() => {}, () => document.querySelector<HTMLElement>('.van-dialog__confirm')?.click());
  void showDialog({ title, message }).then(() => {
    release();
    done?.();
  });
}

export function confirm(options: ConfirmOptions, done: (index: number) => void) {
  const release = tracked(() => {}, () => document.querySelector<HTMLElement>('.van-dialog__cancel')?.click());
  showConfirmDialog({
    title: options.title,
    message: options.message,
    cancelButtonText: options.buttons[0],
    confirmButtonText: options.buttons[1],
  }).then(
    () => {
      release();
      done(1);
    },
    () => {
      release();
      done(0);
    },
  );
}

export function actionSheet(options: ActionSheetOptions, done: (index: number) => void) {
  mount();
  // A placeholder, since `done` below refers to `release` before the closer is registered; the
  // closer in turn calls `done`, with -1 for back.
  let release = () => {};
  state.action.options = options;
  state.action.done = (index) => {
    release();
    state.action.show = false;
    done(index);
  };
  release = tracked(() => state.action.done(-1));
  state.action.show = true;
}

export function bottomSheet(options: BottomSheetOptions) {
  mount();
  state.sheet.options = options;
  state.sheet.show = true;
  const release = tracked(() => (state.sheet.show = false));
  // The options carry no callback for closing, so the flag is polled: the closer leaves the stack
  // up to about 200 ms after the sheet hides.
  const stop = setInterval(() => {
    if (!state.sheet.show) {
      release();
      clearInterval(stop);
    }
  }, 200);
}

export function picker(columns: PickerColumnOption[], selected: string[], done: (values: string[] | null) => void, title = '') {
  mount();
  let release = () => {};
  state.picker.title = title;
  state.picker.columns = columns;
  state.picker.selected = selected;
  state.picker.done = (values) => {
    release();
    state.picker.show = false;
    done(values);
  };
  // Back answers null, which tells the caller that nothing was picked.
  release = tracked(() => state.picker.done(null));
  state.picker.show = true;
}
