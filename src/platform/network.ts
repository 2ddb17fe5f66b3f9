/**
 * Names the connection kinds and a synchronous query returning one.
 */
export type NetworkType = 'unknown' | 'none' | 'ethernet' | 'wifi' | 'cell2g' | 'cell3g' | 'cell4g' | 'cell5g';

export interface Network {
  type(): NetworkType;
}
