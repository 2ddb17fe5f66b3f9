/**
 * Answer tagging: each request takes a tag, and only the answer of the latest tag is still wanted.
 * An answer for a category, session, filter or product the screen has left is dropped.
 */
export interface AnswerTags {
  /** a tag for a new request; every earlier one is stale from now on */
  issue(): number;
  /** this tag is the latest */
  current(tag: number): boolean;
  /** `fn`, run only while `tag` is current */
  only<A extends unknown[]>(tag: number, fn: (...args: A) => void): (...args: A) => void;
  /** makes every tag issued so far stale */
  drop(): void;
}

export function createAnswerTags(): AnswerTags {
  let latest = 0;
  const tags: AnswerTags = {
    issue: () => ++latest,
    current: (tag) => tag === latest,
    only: (tag, fn) => (...args) => {
      if (tag === latest) fn(...args);
    },
    drop() {
      latest++;
    },
  };
  return tags;
}
