import type { Browser } from 'playwright-core';
import type { Shop } from '../shop';

/** One row of the fault matrix: an attack or a fault, and what must hold now. */
export interface FaultCase {
  /** what is tried, and what must hold (reads as the test's name) */
  name: string;
  run(env: { shop: Shop; browser: Browser }): Promise<void>;
}
