import { dialable, type Dialer } from '../dialer';

// a desktop browser may do nothing with a tel: link, so the shopper confirms the call first
const dialog = () => import('./overlays');

export function createWebDialer(): Dialer {
  return {
    dial(number) {
      const digits = dialable(number);
      if (!digits) return;
      void dialog().then((m) =>
        m.confirm({ title: '拨打电话', message: digits, buttons: ['取消', '呼叫'] }, (index) => {
          if (index !== 1) return;
          const link = document.createElement('a');
          link.href = `tel:${digits}`;
          document.body.appendChild(link);
          link.click();
          link.remove();
        }),
      );
    },
  };
}
