import { readonly, ref, type Ref } from 'vue';

export interface SubmitGuard {
  /** true while the guarded request is in flight: the view's busy state */
  readonly busy: Readonly<Ref<boolean>>;
  /**
   * Runs the action unless the previous one is still in flight; taps meanwhile are ignored.
   * The action calls `done` once its request has answered or failed (later calls do nothing).
   * It returns false when it sent nothing after all (a check failed), which frees the guard at once.
   */
  run(action: (done: () => void) => boolean | void): void;
}

export function createSubmitGuard(): SubmitGuard {
  const busy = ref(false);
  let turn = 0;
  return {
    busy: readonly(busy),
    run(action) {
      if (busy.value) return;
      const mine = ++turn;
      busy.value = true;
      const done = () => {
        if (mine === turn) busy.value = false;
      };
      let sent: boolean | void;
      try {
        sent = action(done);
      } catch (e) {
        done();
        throw e;
      }
      if (sent === false) done();
    },
  };
}
