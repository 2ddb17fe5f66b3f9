export interface RegionEntry {
  code: string;
  name: string;
  children?: RegionEntry[];
}

export interface RegionData {
  load(done: (provinces: RegionEntry[]) => void): void;
}
