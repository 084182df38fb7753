/*
 * Drives a Pager over a plain list object and checks what each answer does to the rows, the
 * position and the footer state. Requests stay open until a test answers them by index, so a test
 * can look at the list mid-load or let answers arrive out of order. The outcome of load tells a
 * finished page from a skipped or stale one, and the recorded toasts show what the user was told.
 * The last block checks pagedFields alone, the adapter through which the pager reads and writes
 * the list.
 */
import { describe, expect, it } from 'vitest';
import type { ApiAnswer } from '../../core/api';
import { RecordingUi } from '../../platform/fake';
import { BY_OFFSET, pagedFields, Pager, toastRefusals, type LoadingType, type PagerOptions } from './pagedList';

interface List {
  rows: number[];
  page: number;
  loadingType: LoadingType;
}

const ok = (data: unknown): ApiAnswer<unknown> => ({ answered: true, body: { status: 1, data } });
/**
 * A refusal is still an answer, with a status other than 1 and a text; NO_ANSWER stands for a
 * request that got no reply at all. The pager reports them as different outcomes, 'refused' and
 * 'failed'.
 */
const refused = (msg: string, status = 0): ApiAnswer<unknown> => ({ answered: true, body: { status, msg } });
const NO_ANSWER: ApiAnswer<unknown> = { answered: false };

/** A list of numbered rows paged two at a time, each request held until the test answers it. */
function setUp(over: Partial<List> = {}, options: Partial<PagerOptions<number>> = {}) {
  const list: List = { rows: [], page: 1, loadingType: 'more', ...over };
  const asked: Array<{ start: number; limit: number; answer: (a: ApiAnswer<unknown>) => void }> = [];
  const ui = new RecordingUi();
  const pager = new Pager<number>({
    ui,
    // The promise's own resolver is kept as answer, so asked[0] is the first request sent and
    // nothing settles until a test calls it.
    request: (start, limit) => new Promise((answer) => asked.push({ start, limit, answer })),
    state: pagedFields<number, List>(() => list, 'rows', 'page'),
    // Tenfold values show that the list holds converted rows and not the raw ones; null marks a
    // row to be dropped.
    toRow: (row) => (typeof row.n === 'number' ? row.n * 10 : null),
    pageSize: 2,
    ...options,
  });
  return { list, asked, ui, pager };
}

const rows = (...ns: number[]) => ns.map((n) => ({ n }));

describe('Pager: paging', () => {
  it('pages on with start and limit, and a short page ends the list', async () => {
    const { list, asked, pager } = setUp();
    const first = pager.load();
    // The state changes before load first waits, which is what lets a second call in the same
    // moment be refused.
    expect(list.loadingType).toBe('loading');
    asked[0].answer(ok(rows(1, 2)));
    await first;
    const second = pager.load();
    // Rows may come as a bare array, as above, or inside an object with a total. One row against a
    // page size of 2 ends the list, and the page stays at 2 since only a full page moves it on.
    asked[1].answer(ok({ rows: rows(3), total: 3 }));
    await second;
    expect(asked.map((a) => [a.start, a.limit])).toEqual([
      [0, 2],
      [2, 2],
    ]);
    expect(list).toEqual({ rows: [10, 20, 30], page: 2, loadingType: 'nomore' });
    expect(await pager.load()).toBe('skipped');
    expect(asked).toHaveLength(2);
  });

  it.each([
    [0, 'nomore', 1],
    [1, 'nomore', 1],
    [2, 'more', 2],
  ] as const)('%i rows of a page of 2: %s, page %i', async (count, state, page) => {
    const { list, asked, pager } = setUp();
    const pending = pager.load();
    asked[0].answer(ok(rows(...Array.from({ length: count }, (_, i) => i))));
    await pending;
    expect([list.loadingType, list.page]).toEqual([state, page]);
  });

  it('counts a full page by the rows sent, and drops those it cannot keep', async () => {
    const { list, asked, pager } = setUp();
    const pending = pager.load();
    // Two entries arrive and neither can be kept. Judged by the kept rows, this page would look
    // short and end the list too early; judged by the entries sent, it is full and page 2 can
    // follow.
    asked[0].answer(ok([null, { n: 'x' }]));
    await pending;
    expect(list).toEqual({ rows: [], page: 2, loadingType: 'more' });
  });

  it('reads a good answer without rows as the last page', async () => {
    const { list, asked, pager } = setUp();
    const pending = pager.load();
    asked[0].answer(ok(null));
    await pending;
    expect(list).toEqual({ rows: [], page: 1, loadingType: 'nomore' });
  });

  it('a bottom reach while a page loads asks nothing more', async () => {
    const { asked, pager } = setUp();
    void pager.load();
    expect(await pager.load()).toBe('skipped');
    expect(asked).toHaveLength(1);
  });

  it('counts an offset by the rows received when told to', async () => {
    // Here the position is the offset itself, so it begins at 0 and grows by the rows received: 0,
    // then 2, then 3. Unlike a page number it moves on after a short page too.
    const { list, asked, pager } = setUp({ page: 0 }, { counting: BY_OFFSET });
    const first = pager.load();
    asked[0].answer(ok(rows(1, 2)));
    await first;
    const second = pager.load();
    asked[1].answer(ok(rows(3)));
    await second;
    expect(asked.map((a) => a.start)).toEqual([0, 2]);
    expect(list).toEqual({ rows: [10, 20, 30], page: 3, loadingType: 'nomore' });
  });

  it('shows the loading indicator around a load with indicator 1', async () => {
    const { asked, ui, pager } = setUp();
    const pending = pager.load('add', 1);
    asked[0].answer(ok(rows(1)));
    await pending;
    expect(ui.events).toEqual([{ kind: 'loading', title: '加载中...', mask: undefined }, { kind: 'hideLoading' }]);
  });
});

describe('Pager: starting again', () => {
  it('a refresh starts again at page 1 and drops the answer of the page asked before it', async () => {
    const { list, asked, pager } = setUp({ rows: [1], page: 3 });
    const old = pager.load();
    // A refresh is not skipped while another load is under way; it empties the list at once and
    // asks from start 0.
    const fresh = pager.load('refresh');
    expect(list).toEqual({ rows: [], page: 1, loadingType: 'loading' });
    asked[1].answer(ok(rows(7, 8)));
    // The older request is answered last, when its row could still be appended as 990; it has to
    // end as 'stale' instead.
    asked[0].answer(ok(rows(99)));
    expect(await old).toBe('stale');
    // The outcome carries the data as the server sent it, while the list gets the converted 70 and
    // 80.
    expect(await fresh).toEqual({ kind: 'ok', data: rows(7, 8) });
    expect(asked[1].start).toBe(0);
    expect(list).toEqual({ rows: [70, 80], page: 2, loadingType: 'more' });
  });

  it('a reset empties the list at its first page, and a stale refusal shows nothing', async () => {
    const { list, asked, ui, pager } = setUp({ rows: [1, 2], page: 2 });
    const old = pager.load();
    pager.reset();
    // The footer is back at 'more' although the old request is still open, so the list can be
    // loaded again without waiting for it.
    expect(list).toEqual({ rows: [], page: 1, loadingType: 'more' });
    asked[0].answer(refused('不行'));
    expect(await old).toBe('stale');
    expect(list).toEqual({ rows: [], page: 1, loadingType: 'more' });
    expect(ui.takeToasts()).toEqual([]);
  });

  it('a restart drops the answers on their way and leaves the fields to the list', async () => {
    const { list, asked, pager } = setUp({ rows: [1, 2], page: 2 });
    const old = pager.load();
    pager.restart();
    asked[0].answer(ok(rows(5, 6)));
    expect(await old).toBe('stale');
    // Unlike reset, restart writes none of the fields: the footer still says 'loading' from the
    // dropped request, and the caller has to set it.
    expect(list).toEqual({ rows: [1, 2], page: 2, loadingType: 'loading' });
  });
});

describe('Pager: a page that did not come', () => {
  it.each([
    ['a refusal', refused('不行'), { kind: 'refused', status: 0, msg: '不行' }, ['不行']],
    ['a refusal without text', refused(''), { kind: 'refused', status: 0, msg: '' }, ['']],
    ['no answer', NO_ANSWER, { kind: 'failed' }, ['网络连接错误']],
  ])('%s can be asked for again, with its toast', async (_label, answer, outcome, toasts) => {
    const { list, asked, ui, pager } = setUp({ rows: [1], page: 2 });
    const pending = pager.load();
    asked[0].answer(answer);
    expect(await pending).toEqual(outcome);
    // Rows and page stay as they were, so the retry asks for the same start: (2 - 1) * 2 = 2, both
    // times.
    expect(list).toEqual({ rows: [1], page: 2, loadingType: 'more' });
    expect(ui.takeToasts()).toEqual(toasts);
    void pager.load();
    expect(asked.map((a) => a.start)).toEqual([2, 2]);
  });

  it.each([
    ['a refusal', refused(''), ['加载失败']],
    ['no answer', NO_ANSWER, []],
  ])('with refusals-only toasts, %s shows %j', async (_label, answer, toasts) => {
    const { asked, ui, pager } = setUp({}, { toast: toastRefusals('加载失败') });
    const pending = pager.load();
    asked[0].answer(answer);
    await pending;
    expect(ui.takeToasts()).toEqual(toasts);
  });

  it('holds the list at "loading" until a refresh when told to', async () => {
    const { list, asked, ui, pager } = setUp({}, { afterFailure: 'loading' });
    const pending = pager.load();
    asked[0].answer(refused('查询失败'));
    await pending;
    expect(ui.takeToasts()).toEqual(['查询失败']);
    expect(list.loadingType).toBe('loading');
    // No request is open any more, yet the 'loading' footer alone keeps a plain load from asking.
    // Only the refresh below gets through, again from start 0.
    expect(await pager.load()).toBe('skipped');
    void pager.load('refresh');
    expect(asked.map((a) => a.start)).toEqual([0, 0]);
  });
});

describe('pagedFields', () => {
  interface Spelled {
    items: number[];
    start: number;
    loadingType: 'more-loading' | 'loading-loading' | 'noMore';
  }

  it('reads and writes a list that spells the footer states its own way', () => {
    const list: Spelled = { items: [1], start: 1, loadingType: 'noMore' };
    const state = pagedFields<number, Spelled>(() => list, 'items', 'start', {
      more: 'more-loading',
      loading: 'loading-loading',
      nomore: 'noMore',
    });
    // The list's own spelling 'noMore' is translated to the pager's 'nomore' on reading, and back
    // again on writing.
    expect(state.get()).toEqual({ rows: [1], position: 1, loadingType: 'nomore' });
    // A partial write: only the fields named in the call are meant to change.
    state.set({ loadingType: 'loading' });
    expect(list.loadingType).toBe('loading-loading');
    state.set({ rows: [1, 2], position: 2, loadingType: 'more' });
    expect(list).toEqual({ items: [1, 2], start: 2, loadingType: 'more-loading' });
  });
});
