import { shareParam, type PresentShareSheet, type Share, type ShareContent, type ShareTarget } from '../share';
import type { Ui } from '../ui';

export const LINK_COPIED = '链接已复制，快去分享给好友吧';

/**
 * A browser cannot pick WeChat, QQ or Weibo: every target goes to the system share sheet, and where
 * the browser has none the link is copied (or shown, when copying is refused too). A share without a
 * target opens our share sheet first; its outcome is the outcome of the target picked there.
 */
export function createWebShare(ui: Ui, present: PresentShareSheet): Share {
  let pending: { done: () => void; fail: (message: string) => void } | null = null;

  function copy(content: ShareContent, done: () => void) {
    const shown = () => {
      ui.alert(content.href, '分享链接');
      done();
    };
    const clipboard = navigator.clipboard;
    if (!clipboard?.writeText) return shown();
    clipboard.writeText(content.href).then(() => {
      ui.toast(LINK_COPIED);
      done();
    }, shown);
  }

  function toTarget(_target: ShareTarget, content: ShareContent, done: () => void, fail: (message: string) => void) {
    if (typeof navigator.share !== 'function') return copy(content, done);
    navigator.share({ title: content.title, text: content.content, url: content.href }).then(done, (e: unknown) => {
      // the shopper closed the system sheet
      if (e instanceof DOMException && e.name === 'AbortError') return fail('');
      copy(content, done);
    });
  }

  return {
    send(target, content, done, fail) {
      if (!target) {
        pending?.fail('');
        pending = { done, fail };
        return present(shareParam(content));
      }
      const opener = pending;
      pending = null;
      toTarget(
        target,
        content,
        () => {
          done();
          opener?.done();
        },
        (message) => {
          fail(message);
          opener?.fail(message);
        },
      );
    },
    sheetClosed() {
      const opener = pending;
      pending = null;
      opener?.fail('');
    },
  };
}
