import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { NetworkType } from './network';

export interface UtilKit {
  /** the defaults with each given option laid over them; options the defaults lack are dropped */
  merge<T extends object>(defaults: T, given: Partial<T> | undefined): T;
  /** stable from one run to the next: cache keys outlive the run */
  hash(text: string): string;
  networkText(type: NetworkType): string;
}

export const utilKit: UtilKit = {
  merge(defaults, given) {
    const out = { ...defaults };
    if (given && typeof given === 'object') {
      for (const key of Object.keys(defaults) as (keyof typeof defaults)[]) {
        const value = given[key];
        if (value !== undefined) out[key] = value as (typeof out)[typeof key];
      }
    }
    return out;
  },
  hash(text) {
    return bytesToHex(sha256(utf8ToBytes(text)));
  },
  networkText(type) {
    switch (type) {
      case 'none':
        return '网络连接已断开，请检查网络设置';
      case 'unknown':
        return '网络状态未知，请检查网络设置';
      case 'wifi':
        return '当前网络：Wi-Fi';
      case 'ethernet':
        return '当前网络：有线网络';
      default:
        return '当前网络：移动数据';
    }
  },
};
