/*
 * Checks the agreement page at subPages/public/link and its `bodyOf` helper against canned HTTP
 * answers. The `open` helper registers an answer for the agreement address and opens the page with
 * a query; the tests then read the recorded requests, the page data and the titles. Page tests
 * follow the state from loading to ready or failed, while the `bodyOf` cases need no page.
 */
import { describe, expect, it } from 'vitest';
import { agreementPage, PRIVACY_PROMPT } from '../../core/privacy';
import { resolveTarget } from '../../core/routes';
import { openPage, TEST_ORIGIN } from '../../testing/harness';
import type LinkPage from './link';
import { bodyOf } from './link';

const AGREEMENT = '/vendra/api/main/getAgreement';
const PAGE = '<!doctype html><html><head><title>t</title><style>p{}</style></head><body class="x">\n<h1>隐私政策</h1><p>内容</p>\n</body></html>';

async function open(answer: unknown, query: Record<string, string> = { name: '隐私政策和用户协议', title: '用户注册及隐私协议', postid: '7' }) {
  return openPage<LinkPage>('subPages/public/link', {
    query,
    // The answer has to be in place before the page opens, because opening alone already sends the
    // request: some tests read it without calling `loadAgreement`.
    before: (p) => p.http.on(AGREEMENT, answer),
  });
}

describe('web link', () => {
  it('keeps the query and fetches the agreement with the name percent-encoded', async () => {
    const h = await open({ status: 200, body: PAGE });
    await h.page.loadAgreement();
    expect(h.page.data).toMatchObject({ name: '隐私政策和用户协议', title: '用户注册及隐私协议', postid: '7' });
    expect(h.titles['subPages/public/link']).toBe('用户注册及隐私协议');
    const [request] = h.platform.http.to(AGREEMENT);
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${TEST_ORIGIN}/vendra/api/main/getAgreement?menuType=agreement&name=${encodeURIComponent('隐私政策和用户协议')}`);
    expect(request.fields).toEqual({ menuType: 'agreement', name: '隐私政策和用户协议' });
  });

  it.each(PRIVACY_PROMPT.links.map((link) => [link.text, link.name]))(
    'the start-up prompt opens %s here under its own name, at the address the prompt names',
    async (_text, name) => {
      // Resolving the prompt's own address gives the query, so a change to either the route or its
      // parameters shows up here.
      const { path, query } = resolveTarget(agreementPage(name));
      expect(path).toBe('subPages/public/link');
      const h = await open({ status: 200, body: PAGE }, query);
      expect(h.titles['subPages/public/link']).toBe(name);
      expect(h.platform.http.to(AGREEMENT)[0].url).toBe(
        `${TEST_ORIGIN}/vendra/api/main/getAgreement?menuType=agreement&name=${encodeURIComponent(name)}`,
      );
    },
  );

  // Unencoded, `a&b=c` would split into `name=a` and `b=c`, `#y` would become a fragment, and a
  // lone `%` is no valid escape.
  it.each([['a&b=c'], ['x#y'], ['100%']])('a name with %s stays one query value', async (name) => {
    const h = await open({ status: 200, body: PAGE }, { name, title: 't' });
    expect(h.platform.http.to(AGREEMENT)[0].fields).toEqual({ menuType: 'agreement', name });
  });

  it('shows the body of the answered page', async () => {
    const h = await open({ status: 200, body: PAGE });
    await h.page.loadAgreement();
    expect(h.page.data.state).toBe('ready');
    // The head with its style is dropped, and so are the line breaks just inside the body tags.
    expect(h.page.data.html).toBe('<h1>隐私政策</h1><p>内容</p>');
  });

  // The 404 case carries a readable body, so the status must decide the failure, not the presence
  // of text.
  it.each([
    ['no answer', 'network-error'],
    ['a server error', { status: 500, body: 'oops' }],
    ['a missing agreement', { status: 404, body: '<body>未找到该协议</body>' }],
  ])('%s shows the failure state, and retry loads again', async (_label, answer) => {
    const h = await open(answer);
    await h.page.loadAgreement();
    expect(h.page.data.state).toBe('failed');
    h.platform.http.on(AGREEMENT, { status: 200, body: PAGE });
    h.page.retry();
    // Read without awaiting: `retry` must leave the failure state synchronously.
    expect(h.page.data.state).toBe('loading');
    await h.page.loadAgreement();
    expect(h.page.data.state).toBe('ready');
    // Neither the failure nor the retry raises a toast; the page state alone reports them.
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });

  it('is loading until the answer arrives', async () => {
    const h = await openPage<LinkPage>('subPages/public/link', {
      query: { name: 'n', title: 't' },
      before: (p) => {
        p.http.on(AGREEMENT, { status: 200, body: PAGE });
        // Holding the answer keeps the loading state observable until `release`.
        p.http.hold();
      },
    });
    expect(h.page.data.state).toBe('loading');
    await h.platform.http.release();
    expect(h.page.data.state).toBe('ready');
  });
});

describe('bodyOf', () => {
  // Tags match in either case and with attributes; text without a body tag comes back whole.
  it.each([
    ['<html><body>a</body></html>', 'a'],
    ['<BODY onload="x()">\n b \n</BODY>', 'b'],
    ['<p>fragment</p>', '<p>fragment</p>'],
    ['', ''],
  ])('%j → %j', (page, body) => {
    expect(bodyOf(page)).toBe(body);
  });
});
