import type { NetworkType } from './network';

export interface UtilKit {
  /** the defaults with each given option laid over them; options the defaults lack are dropped */
  merge<T extends object>(defaults: T, given: Partial<T> | undefined): T;
  hash(text: string): string;
  networkText(type: NetworkType): string;
}
