import type { NetworkType } from './network';

// SHA-256 in a few lines: the launch computes cache keys with it, and a hashing library weighed
// more than all of this file.
const K: number[] = [];
const H0: number[] = [];
for (let n = 2; K.length < 64; n++) {
  let prime = true;
  for (let d = 2; d * d <= n; d++) if (n % d === 0) prime = false;
  if (!prime) continue;
  // the first 32 bits of the fractional parts of the primes' square and cube roots
  if (H0.length < 8) H0.push(((Math.sqrt(n) % 1) * 2 ** 32) | 0);
  K.push(((Math.cbrt(n) % 1) * 2 ** 32) | 0);
}

export function sha256Hex(text: string): string {
  const data = new TextEncoder().encode(text);
  const blocks = ((data.length + 8) >> 6) + 1;
  const words = new Uint32Array(blocks * 16);
  data.forEach((b, i) => (words[i >> 2] |= b << (24 - (i % 4) * 8)));
  words[data.length >> 2] |= 0x80 << (24 - (data.length % 4) * 8);
  words[blocks * 16 - 2] = Math.floor(data.length / 2 ** 29);
  words[blocks * 16 - 1] = data.length << 3;
  const h = H0.slice();
  const w = new Uint32Array(64);
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let block = 0; block < blocks; block++) {
    for (let i = 0; i < 64; i++) {
      if (i < 16) w[i] = words[block * 16 + i]!;
      else {
        const a = w[i - 15]!;
        const b = w[i - 2]!;
        w[i] = w[i - 16]! + (rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3)) + w[i - 7]! + (rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10));
      }
    }
    let [a, b, c, d, e, f, g, k] = h as [number, number, number, number, number, number, number, number];
    for (let i = 0; i < 64; i++) {
      const t1 = (k + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i]! + w[i]!) | 0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      k = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    [a, b, c, d, e, f, g, k].forEach((v, i) => (h[i] = (h[i]! + v) | 0));
  }
  return h.map((v) => (v >>> 0).toString(16).padStart(8, '0')).join('');
}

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
    return sha256Hex(text);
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
