export interface RegionEntry {
  code: string;
  name: string;
  children?: RegionEntry[];
}

export interface RegionData {
  load(done: (provinces: RegionEntry[]) => void): void;
  /**
   * Three linked columns (province, city, district), opened at the given codes (the first entries
   * where a code is missing or unknown). `done` gets the three picked entries, or null when dismissed.
   */
  pick(selected: string[], done: (picked: RegionEntry[] | null) => void): void;
}
