import type { RegionData, RegionEntry } from '../region';
import type { VirtualScheduler } from './scheduler';

const entry = (code: string, name: string, children?: RegionEntry[]): RegionEntry => (children ? { code, name, children } : { code, name });

/** A small region tree with real codes: enough to pick from in tests. */
export const testRegions: RegionEntry[] = [
  entry('110000', '北京市', [entry('110100', '北京市', [entry('110101', '东城区'), entry('110105', '朝阳区')])]),
  entry('440000', '广东省', [
    entry('440100', '广州市', [entry('440103', '荔湾区'), entry('440106', '天河区')]),
    entry('440300', '深圳市', [entry('440304', '福田区'), entry('440305', '南山区')]),
  ]),
];

export interface RegionPickRequest {
  selected: string[];
  answered: boolean;
  /** the shopper confirms these codes (looked up in the tree), or dismisses the picker (null) */
  answer(codes: string[] | null): void;
}

/** Region data from a fixed tree; every picker opened waits for the test to answer it. */
export class ScriptedRegion implements RegionData {
  readonly picks: RegionPickRequest[] = [];
  tree: RegionEntry[] = testRegions;

  constructor(private readonly scheduler: VirtualScheduler) {}

  load(done: (provinces: RegionEntry[]) => void) {
    this.scheduler.post(() => done(this.tree));
  }

  pick(selected: string[], done: (picked: RegionEntry[] | null) => void) {
    const request: RegionPickRequest = {
      selected: [...selected],
      answered: false,
      answer: (codes) => {
        if (request.answered) return;
        request.answered = true;
        const picked: RegionEntry[] = [];
        let level: RegionEntry[] = this.tree;
        for (const code of codes ?? []) {
          const found = level.find((e) => e.code === code);
          if (!found) throw new Error(`no region ${code} in the test tree`);
          picked.push({ code: found.code, name: found.name });
          level = found.children ?? [];
        }
        this.scheduler.post(() => done(codes ? picked : null));
      },
    };
    this.picks.push(request);
  }

  /** the one picker still open */
  open(): RegionPickRequest {
    const found = this.picks.filter((p) => !p.answered);
    if (found.length !== 1) throw new Error(`${found.length} region pickers open`);
    return found[0]!;
  }
}
