/** Persistent JSON values shared by every window. */
export interface KeyValueStore {
  read(key: string): unknown;
  /** false when the value could not be stored (the old one stays); never throws */
  write(key: string, value: unknown): boolean;
  clear(): void;
}

/** What the store is written on: the platform's raw text storage. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}
