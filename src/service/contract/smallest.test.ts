/*
 * Runs over the whole contract, so an endpoint is tested as soon as it is listed there.
 */
import { describe, expect, it } from 'vitest';
import { contract, problemsOf, type Endpoint } from '.';
import { endpointAt } from './smallest';

const all = Object.entries(contract) as [string, Endpoint][];

describe('the smallest answers', () => {
  it.each(all)('%s: its own path leads to it, with the common fields and a paging query too', (_name, e) => {
    // Two endpoints sharing script and act would fail here: the first found answers for both.
    expect(endpointAt(e.path)).toBe(e);
    expect(endpointAt(`${e.path}${e.path.includes('?') ? '&' : '?'}start=20&count=20`)).toBe(e);
  });

  it.each(all.filter(([, e]) => e.smallest !== undefined))('%s: its smallest answer fits its shape and counts as a success', (_name, e) => {
    expect(problemsOf(e.answer, e.smallest)).toEqual([]);
    // The `ok` of `avatarUpload` takes the HTTP status, not the answer, so uploads are left out.
    if (e.kind === 'json' || e.kind === 'text') expect(e.ok(e.smallest)).toBe(true);
  });
});
