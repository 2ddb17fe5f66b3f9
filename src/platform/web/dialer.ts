import type { Dialer } from '../dialer';

export function createWebDialer(): Dialer {
  return {
    dial(number) {
      const digits = number.replace(/[^\d+\-]/g, '');
      if (digits) window.location.href = `tel:${digits}`;
    },
  };
}
