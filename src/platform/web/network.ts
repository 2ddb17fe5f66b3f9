/*
 * Translates what the browser knows of its connection into the app's network types. Being offline
 * outranks everything; after that the reported type decides, and a cellular link is graded further
 * by its effective type.
 */
import type { Network, NetworkType } from '../network';

interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

export function createWebNetwork(): Network {
  return {
    type(): NetworkType {
      if (!navigator.onLine) return 'none';
      const c = (navigator as Navigator & { connection?: ConnectionInfo }).connection;
      // desktop browsers report no connection type: online there means a wired or Wi-Fi link
      if (!c || !c.type) return navigator.onLine ? 'ethernet' : 'none';
      if (c.type === 'wifi') return 'wifi';
      if (c.type === 'ethernet') return 'ethernet';
      if (c.type === 'none') return 'none';
      if (c.type === 'cellular') {
        switch (c.effectiveType) {
          case 'slow-2g':
          case '2g':
            return 'cell2g';
          case '3g':
            return 'cell3g';
          case '4g':
            return 'cell4g';
        }
      }
      // Reached by a type not named above, and by a cellular link whose effectiveType is absent or
      // none of the four: the inner switch has no default and falls through to here.
      return 'unknown';
    },
  };
}
