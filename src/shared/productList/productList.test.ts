/*
 * Checks how a paged list moves through its loading states, with no network behind it. Requests
 * are recorded and left open, so a test decides when each answer arrives and in which order. That
 * makes overlapping loads reproducible: a second load can start before the first has settled. The
 * list object is mutated in place by the pager, so the assertions read it directly.
 */
import { describe, expect, it } from 'vitest';
import { advancePage, ListPager, type PageOutcome, type PagedList } from './productList';

function list(over: Partial<PagedList<number>> = {}): PagedList<number> {
  return { goodsList: [], currPage: 1, pageSize: 2, loadingType: 'more', ...over };
}

/** A request held until the test answers it. */
function held() {
  const asked: Array<{ start: number; limit: number; answer: (o: PageOutcome<number>) => void }> = [];
  // The promise executor runs at once, so a call is in `asked` before `request` returns.
  const request = (start: number, limit: number) => new Promise<PageOutcome<number>>((answer) => asked.push({ start, limit, answer }));
  return { asked, request };
}

describe('advancePage', () => {
  it.each([
    [0, 2, 'nomore', 1],
    [1, 2, 'nomore', 1],
    [2, 2, 'more', 2],
  ] as const)('%i rows of a page of %i: %s, page %i', (count, size, state, page) => {
    const l = { currPage: 1 };
    expect(advancePage(l, count, size)).toBe(state);
    expect(l.currPage).toBe(page);
  });
});

describe('ListPager', () => {
  it('pages on with start and limit, and a short page ends the list', async () => {
    const pager = new ListPager();
    const l = list();
    const { asked, request } = held();
    const first = pager.load(l, 'add', request, (n) => n * 10);
    // `load` runs synchronously up to its request, so the state and `asked[0]` are already there
    // without an await.
    expect(l.loadingType).toBe('loading');
    asked[0].answer({ kind: 'ok', data: [1, 2] });
    await first;
    const second = pager.load(l, 'add', request, (n) => n * 10);
    asked[1].answer({ kind: 'ok', data: [3] });
    await second;
    expect(asked.map((a) => [a.start, a.limit])).toEqual([[0, 2], [2, 2]]);
    expect(l).toEqual({ goodsList: [10, 20, 30], currPage: 2, pageSize: 2, loadingType: 'nomore' });
    // One row on a page of two set "nomore", so this call returns before reaching `request`.
    expect(await pager.load(l, 'add', request, (n) => n)).toBe('skipped');
  });

  it('a bottom reach while a page loads asks nothing more', async () => {
    const pager = new ListPager();
    const l = list();
    const { asked, request } = held();
    void pager.load(l, 'add', request, (n) => n);
    expect(await pager.load(l, 'add', request, (n) => n)).toBe('skipped');
    expect(asked).toHaveLength(1);
  });

  it('a refresh starts again at page 1 and drops the answer of the older selection', async () => {
    const pager = new ListPager();
    const l = list({ goodsList: [1], currPage: 3 });
    const { asked, request } = held();
    const old = pager.load(l, 'add', request, (n) => n);
    const fresh = pager.load(l, 'refresh', request, (n) => n);
    // The newer request is answered first; the late 99 carries generation 0 while the pager is at
    // 1, so it never reaches the list.
    asked[1].answer({ kind: 'ok', data: [7, 8] });
    asked[0].answer({ kind: 'ok', data: [99] });
    expect(await old).toBe('stale');
    expect(await fresh).toEqual({ kind: 'ok', data: [7, 8] });
    // The refresh reset `currPage` from 3 to 1, and (1 − 1) × 2 gives 0.
    expect(asked[1].start).toBe(0);
    expect(l.goodsList).toEqual([7, 8]);
  });

  it.each([
    [{ kind: 'refused', status: 0, msg: '不行' } as const],
    [{ kind: 'failed' } as const],
  ])('a page that did not come (%j) can be asked for again', async (outcome) => {
    const pager = new ListPager();
    const l = list();
    const { asked, request } = held();
    const pending = pager.load(l, 'add', request, (n) => n);
    asked[0].answer(outcome);
    expect(await pending).toEqual(outcome);
    // Back at "more" with `currPage` still 1, the next "add" would ask from 0 again.
    expect([l.loadingType, l.currPage, l.goodsList]).toEqual(['more', 1, []]);
  });
});
