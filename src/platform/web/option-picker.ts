import type { OptionPicker } from '../option-picker';

// the sheet and its picker load on first use, with the other dialogs
const overlays = () => import('./overlays');

/** The one-column picker: Vant's Picker in a bottom popup, shared with the other sheets. */
export function createWebOptionPicker(): OptionPicker {
  return {
    pick(request, done) {
      const options = request.options.map((o) => ({ value: o.value, text: o.text }));
      if (!options.length) return done(null);
      const selected = options.some((o) => o.value === request.selected) ? [request.selected!] : [options[0]!.value];
      void overlays().then((m) =>
        m.picker(options, selected, (values) => done(values ? (options.find((o) => o.value === values[0]) ?? null) : null), request.title),
      );
    },
  };
}
