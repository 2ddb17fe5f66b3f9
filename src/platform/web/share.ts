import type { Share, ShareContent, ShareTarget } from '../share';
import type { Ui } from '../ui';
import { SHARE_TARGETS } from '../share-targets';

/**
 * A browser cannot pick WeChat, QQ or Weibo: every target goes to the system share sheet, and where
 * the browser has none the link is copied (or shown, when copying is refused too).
 */
export function createWebShare(ui: Ui): Share {
  function copy(content: ShareContent, done: () => void) {
    const shown = () => {
      ui.alert(content.href, '分享链接');
      done();
    };
    const clipboard = navigator.clipboard;
    if (!clipboard?.writeText) return shown();
    clipboard.writeText(content.href).then(() => {
      ui.toast('链接已复制，可以粘贴给好友了');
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
      if (target) return toTarget(target, content, done, fail);
      ui.actionSheet({ title: '分享到', cancel: '取消', items: SHARE_TARGETS.map((t) => t.label) }, (index) => {
        const chosen = SHARE_TARGETS[index];
        if (chosen) toTarget(chosen.target, content, done, fail);
        else fail('');
      });
    },
  };
}
