/*
 * Drives the submit guard, paged list, countdown and answer tags without a network or real time.
 * Requests are stood in for by callbacks kept in arrays, so a test chooses when, in what order and
 * how often each one is answered. The countdown runs on a virtual clock that moves only when it is
 * advanced. Most cases turn on order: an answer arriving late, twice, at once, or after the screen
 * has asked for something else.
 */
import { describe, expect, it } from 'vitest';
import { VirtualScheduler } from '../../platform/testing/scheduler';
import { createAnswerTags, createCountdown, createPagedList, createSubmitGuard, pageOf, type PageReply } from '.';

describe('submit guard', () => {
  it('ignores taps while its request is in flight and takes the next one after the answer', () => {
    const guard = createSubmitGuard();
    const sent: (() => void)[] = [];
    // The action keeps `done` instead of calling it, which leaves the request in flight. `void`
    // discards the number `push` gives, so the action does not return a value that could be read
    // as its verdict; `false` means nothing was sent.
    const tap = () => guard.run((done) => void sent.push(done));
    tap();
    tap();
    expect(sent).toHaveLength(1);
    expect(guard.busy.value).toBe(true);
    sent[0]!();
    // Answering the same request twice must leave the guard free and not upset the next tap.
    sent[0]!();
    expect(guard.busy.value).toBe(false);
    tap();
    expect(sent).toHaveLength(2);
  });

  it('is free at once when the action sends nothing, or throws', () => {
    const guard = createSubmitGuard();
    guard.run(() => false);
    expect(guard.busy.value).toBe(false);
    expect(() => guard.run(() => { throw new Error('boom'); })).toThrow('boom');
    expect(guard.busy.value).toBe(false);
  });
});

describe('paged list', () => {
  function list(count = 3) {
    // Keeps every load with its own reply, so a test can answer an older page after a newer one
    // was asked for.
    const asked: { start: number; reply: PageReply<number> }[] = [];
    const paged = createPagedList<number>({ count, load: (start, _count, reply) => void asked.push({ start, reply }) });
    return { paged, asked };
  }
  // Rows are plain consecutive numbers: `page(3, 2)` is [3, 4], which makes a lost or repeated row
  // visible.
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

  it('asks one page at a time, from the number it holds', () => {
    const { paged, asked } = list();
    paged.next();
    paged.next();
    expect(asked.map((a) => a.start)).toEqual([0]);
    asked[0]!.reply(page(0, 3), 10);
    paged.next();
    expect(asked.map((a) => a.start)).toEqual([0, 3]);
    expect(paged.state).toMatchObject({ items: page(0, 3), total: 10, more: true, loading: true });
  });

  // With pages of 3, six rows held end a list whose total is 6, and also one whose total is 5.
  // Without a total, an empty page or one of 2 rows ends it.
  it.each([
    ['reaches the total', [page(0, 3), page(3, 3)], 6],
    ['goes past the total', [page(0, 3), page(3, 3)], 5],
    ['gets an empty page', [page(0, 3), []], undefined],
    ['gets a short page and no total', [page(0, 3), page(3, 2)], undefined],
  ])('stops when it %s', (_case, pages, total) => {
    const { paged, asked } = list();
    for (const p of pages) {
      paged.next();
      asked[asked.length - 1]!.reply(p, total);
    }
    expect(paged.state.more).toBe(false);
    // Once the list has ended, a further `next` must send no request.
    paged.next();
    expect(asked).toHaveLength(pages.length);
  });

  it('pages on from the rows it holds after a short page while the total says more', () => {
    const { paged, asked } = list();
    paged.next();
    asked[0]!.reply(page(0, 10), 45);
    paged.next();
    asked[1]!.reply(page(10, 20), 45);
    paged.next();
    asked[2]!.reply(page(30, 15), 45);
    // The start is the count of rows held, not a page number times the page size: 10 rows, then 10
    // + 20 = 30. The last 15 make 45, the total, and end the list.
    expect(asked.map((a) => a.start)).toEqual([0, 10, 30]);
    expect(paged.state).toMatchObject({ total: 45, more: false });
    expect(paged.state.items).toEqual(page(0, 45));
  });

  // `null` stands for a failed read and `[]` for a list that is truly empty, so the two must not
  // be mixed up. Rows that are no record are left out, but when that leaves nothing of a list that
  // had rows, the page counts as failed.
  it.each<[string, unknown, unknown[] | null]>([
    ['a list', [{ id: 1 }, 'x', { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a list with a null row', [null, { id: 2 }], [{ id: 2 }]],
    ['an empty list', [], []],
    ['no list', undefined, null],
    ['null', null, null],
    ['a text where the list goes', 'none', null],
    ['a record where the list goes', { 0: { id: 1 } }, null],
    ['a number where the list goes', 3, null],
    ['a list of nothing but rows that are no record', [null, 'x', 7], null],
  ])('reads a page from %s', (_case, list, expected) => {
    expect(pageOf(list)).toEqual(expected);
  });

  it('asks a failed page again, and takes a page answered at once (from a cache)', () => {
    const asked: number[] = [];
    let fail = true;
    const paged = createPagedList<number>({
      count: 2,
      load(start, _count, reply) {
        asked.push(start);
        // The reply runs inside `load`, before `next` has returned, so the state must already be
        // settled on the line after `next`.
        reply(fail ? null : page(start, 2));
      },
    });
    paged.next();
    expect(paged.state).toMatchObject({ failed: true, loading: false, more: true, items: [] });
    fail = false;
    paged.next();
    expect(asked).toEqual([0, 0]);
    expect(paged.state).toMatchObject({ failed: false, items: [0, 1] });
  });

  it('refreshes in place: the items stay until the first page answers, a failed refresh keeps them, a page on its way is dropped', () => {
    const { paged, asked } = list();
    paged.next();
    asked[0]!.reply(page(0, 3), 5);
    paged.next();
    paged.refresh();
    expect(paged.state.items).toEqual(page(0, 3));
    // This page was asked for before the refresh, so its rows 3 and 4 must not be added, though
    // its request succeeded.
    asked[1]!.reply(page(3, 2), 5);
    expect(asked[2]!.start).toBe(0);
    asked[2]!.reply(null);
    expect(paged.state).toMatchObject({ items: page(0, 3), failed: true, loading: false });
    paged.refresh();
    // Three new rows replace the old three, and a total of 3 ends the list, so the `next` below
    // asks for nothing.
    asked[3]!.reply(page(10, 3), 3);
    expect(paged.state).toMatchObject({ items: page(10, 3), total: 3, more: false });
    paged.next();
    expect(asked).toHaveLength(4);
  });

  // The third argument of the reply outranks both the page's length and the total: `true` keeps an
  // empty page from ending the list, and `false` ends it at 3 rows of 9.
  it('goes on past a short or empty page, and stops below the total, when the page says whether more is to come', () => {
    const { paged, asked } = list();
    paged.next();
    asked[0]!.reply([], 9, true);
    expect(paged.state).toMatchObject({ items: [], more: true });
    paged.next();
    asked[1]!.reply(page(0, 1), 9, true);
    paged.next();
    asked[2]!.reply(page(1, 2), 9, false);
    expect(paged.state).toMatchObject({ items: page(0, 3), total: 9, more: false });
    paged.next();
    expect(asked).toHaveLength(3);
  });

  // The empty state needs a finished, successful read that ended the list without rows. Loading, a
  // failure or a refresh on its way each hold it back, even when the read before had ended empty.
  it.each<[string, (paged: ReturnType<typeof list>) => void, boolean]>([
    ['before its first page', () => {}, false],
    ['while its first page is on its way', ({ paged }) => paged.next(), false],
    ['when its first page failed (the retry shows instead)', ({ paged, asked }) => {
      paged.next();
      asked[0]!.reply(null);
    }, false],
    ['when the shop sent no items and a total of 0', ({ paged, asked }) => {
      paged.next();
      asked[0]!.reply([], 0);
    }, true],
    ['when the shop sent an empty page without a total', ({ paged, asked }) => {
      paged.next();
      asked[0]!.reply([]);
    }, true],
    ['when its own list says nothing more is to come', ({ paged, asked }) => {
      paged.next();
      asked[0]!.reply([], undefined, false);
    }, true],
    ['when it ended with items', ({ paged, asked }) => {
      paged.next();
      asked[0]!.reply(page(0, 2), 2);
    }, false],
    ['while a pull-down asks again', ({ paged, asked }) => {
      paged.next();
      asked[0]!.reply([], 0);
      paged.refresh();
    }, false],
    ['when a pull-down of the ended list failed', ({ paged, asked }) => {
      paged.next();
      asked[0]!.reply([], 0);
      paged.refresh();
      asked[1]!.reply(null);
    }, false],
  ])('is empty or not %s', (_case, steps, empty) => {
    const held = list();
    steps(held);
    expect(held.paged.empty.value).toBe(empty);
  });

  it('drops the answer of a page asked for before a reset', () => {
    const { paged, asked } = list();
    paged.next();
    paged.reset();
    // Were this late answer taken, the list would hold rows 100 to 102 and, at a total of 3, count
    // as ended.
    asked[0]!.reply(page(100, 3), 3);
    expect(paged.state).toMatchObject({ items: [], more: true, loading: false });
    paged.next();
    expect(asked[1]!.start).toBe(0);
  });
});

describe('countdown', () => {
  function clocked() {
    const scheduler = new VirtualScheduler();
    const steps: number[] = [];
    const countdown = createCountdown(scheduler, { step: (left) => void steps.push(left) });
    return { scheduler, steps, countdown };
  }

  it('steps down to zero and stops there', () => {
    const { scheduler, steps, countdown } = clocked();
    countdown.start(3);
    expect(countdown.state).toEqual({ left: 3, running: true });
    // Advances past the end on purpose: steps come at 1, 2 and 3 seconds, and the timer cleared at
    // 0 must not fire for the remaining two.
    scheduler.advance(5000);
    expect(steps).toEqual([2, 1, 0]);
    expect(countdown.state).toEqual({ left: 0, running: false });
    expect(scheduler.timerCount()).toBe(0);
  });

  it('keeps to its end time when its steps come late (a slowed or hidden window)', () => {
    const scheduler = new VirtualScheduler();
    let lag = 0;
    const steps: number[] = [];
    // Spreading an instance does not copy the methods of its class, so the timer methods are bound
    // and passed by name. Only `now` gets the lag: the steps still fire on the virtual clock while
    // the time read jumps ahead.
    const countdown = createCountdown({ ...scheduler, setInterval: scheduler.setInterval.bind(scheduler), clear: scheduler.clear.bind(scheduler), now: () => scheduler.now() + lag }, { step: (l) => void steps.push(l) });
    countdown.start(100);
    scheduler.advance(1000);
    lag = 40_000; // the window's timers were held for 40 s
    scheduler.advance(1000);
    // The first step sees 1 s gone and shows 99. The second sees 2 + 40 = 42 s gone and shows 58,
    // where counting steps would have shown 98.
    expect(steps).toEqual([99, 58]);
  });

  // No interval may be started for these, as there would be no step left to stop it. `NaN` is
  // taken as 0.
  it.each([0, -4, Number.NaN])('shows the end at once for %s seconds', (seconds) => {
    const { scheduler, countdown } = clocked();
    countdown.start(seconds);
    expect(countdown.state).toEqual({ left: 0, running: false });
    expect(scheduler.timerCount()).toBe(0);
  });
});

describe('answer tags', () => {
  it('lets only the latest request answer', () => {
    const tags = createAnswerTags();
    const shown: string[] = [];
    // The tag is issued when the callback is wrapped, not when it runs, so wrapping the second one
    // already makes the first stale.
    const first = tags.only(tags.issue(), (v: string) => void shown.push(v));
    const second = tags.only(tags.issue(), (v: string) => void shown.push(v));
    first('category 1');
    second('category 2');
    tags.drop();
    // The tag that was current a moment ago is stale after `drop`, so its second answer is not
    // shown.
    second('again');
    expect(shown).toEqual(['category 2']);
  });
});
