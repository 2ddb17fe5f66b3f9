/**
 * The key of one intent (a withdrawal, an order): the same content keeps its key until the shop's
 * answer is known, so a repeat after a lost answer gets the first outcome instead of acting twice.
 */
export interface RequestKey {
  /** the key to send with this content: the held one while its outcome is unknown, a new one otherwise */
  of(content: string): string;
  /** the shop answered: the next request is a new intent */
  settled(): void;
}

export function createRequestKey(random: () => string = randomKey): RequestKey {
  let held: { content: string; key: string } | null = null;
  return {
    of(content) {
      if (!held || held.content !== content) held = { content, key: random() };
      return held.key;
    },
    settled() {
      held = null;
    },
  };
}

/** 128 random bits as 32 hex digits (getRandomValues works on plain HTTP too, unlike randomUUID) */
function randomKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
