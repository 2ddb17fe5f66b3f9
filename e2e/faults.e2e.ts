/*
 * Gathers the fault cases of every area module into one table and runs each as a test of its own,
 * all sharing one shop and browser environment.
 */
import { describe, it } from 'vitest';
import type { FaultCase } from './faults/types';
import { shopAndBrowser } from './harness';

// Every area keeps its rows in e2e/faults/<area>.ts, exporting `cases`.
const modules = import.meta.glob<{ cases: FaultCase[] }>('./faults/*.ts', { eager: true });
/**
 * types.ts matches the glob but holds no rows, so it is dropped. The file name becomes a prefix:
 * './faults/bargain.ts' gives 'bargain: ...'.
 */
const table: FaultCase[] = Object.entries(modules)
  .filter(([file]) => !file.endsWith('/types.ts'))
  .flatMap(([file, mod]) => (mod.cases ?? []).map((c) => ({ ...c, name: `${file.replace(/^.*\/(.*)\.ts$/, '$1')}: ${c.name}` })));

const env = shopAndBrowser();

describe('fault matrix', () => {
  // Vitest fails a suite without tests, so an empty table registers a skipped one.
  if (!table.length) it.skip('has no rows yet', () => {});
  for (const row of table) it(row.name, () => row.run(env));
});
