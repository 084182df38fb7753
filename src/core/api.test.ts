/*
 * Exercises the request layer against a scripted server, with in-memory storage and a recording
 * UI, so each test can look at both the request sent and what the caller got back. The groups
 * follow a call's path: the token is added, the address and headers are chosen, the data is
 * encoded, and the answer or its absence reaches the callbacks. The promise form and the direct
 * post, which goes around the client, come last. Each test builds its own server and storage, so
 * nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpMethod } from '../platform/ports';
import { MemoryStorage, RecordingUi, ScriptedServer } from '../platform/fake';
import { ApiClient, directPost, encodeForm, type ApiData } from './api';
import { TOKEN_KEY } from './storageKeys';

/**
 * The base has a path of its own, so a call to /api/x is scripted on the server as /vendra/api/x.
 */
const BASE = 'http://app.local/vendra';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The client methods whose url and data types are loosened for these tests.
 */
type Calls = 'request' | 'get' | 'post' | 'put' | 'delete' | 'send';
/** A call of the request layer with any path: these tests reach the layer itself, with paths of their own. */
type AnyPath<F> = F extends (url: never, data?: never, ...rest: infer R) => infer A
  ? (url: string, data?: ApiData | null, ...rest: R) => A
  : never;
/**
 * The client's own types allow fields only for contract paths and full addresses, so a made-up
 * path such as /api/x would take none. This type swaps those signatures and keeps the remaining
 * parameters and the result.
 */
type LayerClient = Omit<ApiClient, Calls> & { [K in Calls]: AnyPath<ApiClient[K]> };

/**
 * Without an argument the token key is absent from storage; an empty string is stored as such,
 * which makes the two signed-out cases distinct.
 */
function setup(token?: string) {
  const server = new ScriptedServer();
  const ui = new RecordingUi();
  const storage = new MemoryStorage(token === undefined ? {} : { [TOKEN_KEY]: token });
  // The cast changes types alone; the object under test is the real ApiClient.
  const api = new ApiClient({ transport: server, storage, ui, baseUrl: BASE }) as unknown as LayerClient;
  return { server, ui, storage, api };
}

describe('ApiClient', () => {
  it('starts with the base address and the form content type', () => {
    const { api } = setup();
    expect([api.baseUrl, api.headers]).toEqual([BASE, FORM]);
  });

  describe('token', () => {
    it('replaces the caller’s token with the stored one, visibly to the caller', async () => {
      const { api, server } = setup('STORED');
      // Kept in a variable because a POST writes the stored token into the caller's own record,
      // and the test reads it back from there.
      const data: Record<string, unknown> = { token: 'MINE', id: 3 };
      await api.post('/api/x', data);
      expect(data.token).toBe('STORED');
      // Fields are compared as the form text the server receives, so the number 3 arrives as '3'.
      expect(server.requests[0].fields).toEqual({ token: 'STORED', id: '3' });
    });

    // An absent token and an empty one both count as signed out: MINE is kept, and an empty record
    // gains no token field.
    it.each([undefined, ''])('signed out (stored token %j) leaves the caller’s token as it was', async (stored) => {
      const { api, server } = setup(stored);
      await api.post('/api/x', { token: 'MINE' });
      await api.post('/api/y', {});
      expect(server.requests.map((r) => r.fields)).toEqual([{ token: 'MINE' }, {}]);
    });

    it('reads the token afresh for every request', async () => {
      const { api, server, storage } = setup('A');
      await api.post('/api/x');
      // Changed between two calls on the same client, so a token cached at construction would send
      // A twice.
      storage.set(TOKEN_KEY, 'B');
      await api.post('/api/x');
      expect(server.requests.map((r) => r.fields.token)).toEqual(['A', 'B']);
    });

    // A token in an address ends up in logs and referrers; a GET carries it as a header.
    it('on a GET travels as the header "token", never in the query', async () => {
      const { api, server } = setup('STORED');
      const data = { page: 2 };
      await api.get('/app/version', data);
      const [request] = server.requests;
      expect(request.url).toBe(`${BASE}/app/version?page=2`);
      expect(request.headers).toEqual({ ...FORM, token: 'STORED' });
      // Unlike a POST, a GET splits the token off into a copy, so the caller's record stays
      // unchanged.
      expect(data).toEqual({ page: 2 });
    });

    it('on a GET while signed out moves the caller’s token to the header too', async () => {
      const { api, server } = setup();
      await api.get('/app/version', { token: 'MINE' });
      // The token was the only field, so the query is empty and no question mark is added.
      expect(server.requests[0].url).toBe(`${BASE}/app/version`);
      expect(server.requests[0].headers.token).toBe('MINE');
    });
  });

  describe('address and headers', () => {
    // The base and the path are joined as they stand, so the leading slash is the caller's part:
    // api/odd gives /vendraapi/odd. Addresses that start with http skip the base.
    it.each([
      ['/api/member/info', `${BASE}/api/member/info`],
      ['api/odd', `${BASE}api/odd`],
      ['https://other.test/api/z', 'https://other.test/api/z'],
      ['http://other.test/api/z', 'http://other.test/api/z'],
    ])('%s is sent to %s', async (url, expected) => {
      const { api, server } = setup();
      await api.post(url);
      expect(server.requests[0].url).toBe(expected);
    });

    it.each([
      ['""', ''],
      ['absent', undefined],
      ['an empty record', {}],
    ] as const)('header %s sends the default headers', async (_, header) => {
      const { api, server } = setup();
      // In post the header is the sixth argument, after the three callbacks; request takes the
      // method before it.
      await api.post('/api/x', {}, null, null, null, header);
      expect(server.requests[0].headers).toEqual(FORM);
    });

    // A record with entries replaces the defaults as a whole, so a caller that passes one must
    // name the content type itself.
    it('uses a custom header record in place of the defaults', async () => {
      const { api, server } = setup();
      await api.request('/api/x', {}, null, null, null, 'PUT', { 'content-type': 'text/plain', 'x-trace': '1' });
      expect(server.requests[0]).toMatchObject({ method: 'PUT', headers: { 'content-type': 'text/plain', 'x-trace': '1' } });
    });
  });

  describe('methods and encoding', () => {
    it.each<[string, (api: LayerClient) => Promise<void>, HttpMethod]>([
      ['request without method', (api) => api.request('/api/x'), 'GET'],
      ['get', (api) => api.get('/api/x'), 'GET'],
      ['post', (api) => api.post('/api/x'), 'POST'],
      ['put', (api) => api.put('/api/x'), 'PUT'],
      ['delete', (api) => api.delete('/api/x'), 'DELETE'],
    ])('%s sends %s', async (_, call, method) => {
      const { api, server } = setup();
      await call(api);
      expect(server.requests[0].method).toBe(method);
    });

    it('sends a POST as a form body, passes the 60000 ms time-out, and skips absent values', async () => {
      const { api, server } = setup();
      // The spy still calls the scripted server, but keeps the raw request, where the encoded body
      // and the time-out can be read.
      const send = vi.spyOn(server, 'send');
      await api.post('/api/x', { name: '张 三&co', amount: 1250, agree: true, none: null, missing: undefined });
      const request = send.mock.calls[0][0];
      // The space becomes a plus and the ampersand %26, so the name stays one field; true is
      // written as text, and the null and undefined fields vanish.
      expect(request.body).toBe('name=%E5%BC%A0+%E4%B8%89%26co&amount=1250&agree=true');
      expect(request.timeoutMs).toBe(60000);
    });

    it('sends a GET’s data as the query and no body', async () => {
      const { api, server } = setup();
      const send = vi.spyOn(server, 'send');
      await api.get('/api/list?kind=mr', { start: 0, limit: 10 });
      const request = send.mock.calls[0][0];
      // The address already has a question mark, so the data is joined with an ampersand.
      expect(request.url).toBe(`${BASE}/api/list?kind=mr&start=0&limit=10`);
      expect(request).not.toHaveProperty('body');
    });

    it('writes records and lists as JSON text', () => {
      // Without the JSON step a record would be written as [object Object]. Here [1,2] is turned
      // into JSON text first, then percent-encoded.
      expect(encodeForm({ ids: [1, 2], meta: { a: 1 } })).toBe('ids=%5B1%2C2%5D&meta=%7B%22a%22%3A1%7D');
    });
  });

  describe('answers', () => {
    // Success means that the server answered, whatever the status, so the 500 goes to onSuccess as
    // well. An empty body does not parse as JSON and is handed over as the empty text.
    it.each([
      ['a JSON envelope', { status: 200, body: '{"status":1,"data":{"n":5}}' }, { status: 1, data: { n: 5 } }],
      ['a text body', { status: 200, body: 'OK' }, 'OK'],
      ['an HTTP 500 with a body', { status: 500, body: '{"status":0,"msg":"服务器错误"}' }, { status: 0, msg: '服务器错误' }],
      ['an empty body', { status: 204, body: '' }, ''],
    ])('%s reaches onSuccess, then onComplete', async (_, response, expected) => {
      const { api, server, ui } = setup();
      server.on('/vendra/api/x', response);
      const log: unknown[] = [];
      await api.post(
        '/api/x',
        {},
        (body) => log.push(['success', body]),
        () => log.push('fail'),
        () => log.push('complete'),
      );
      expect(log).toEqual([['success', expected], 'complete']);
      expect(ui.uncheckedToasts).toEqual([]);
    });

    it('no answer: the toast, then onFail, then onComplete', async () => {
      const { api, server, ui } = setup();
      // Makes the scripted server fail the call with no response at all, unlike the HTTP 500
      // above.
      server.on('/vendra/api/x', 'network-error');
      const log: string[] = [];
      await api.post(
        '/api/x',
        {},
        () => log.push('success'),
        () => log.push(`fail after ${ui.toasts.length} toast`),
        () => log.push('complete'),
      );
      // The count is taken while onFail runs, which proves that the toast came first.
      expect(log).toEqual(['fail after 1 toast', 'complete']);
      expect(ui.toasts).toEqual([{ title: 'Network connection error', icon: 'none', duration: 2000 }]);
    });

    it('a transport that throws at once counts as no answer', async () => {
      const ui = new RecordingUi();
      // This send throws before it returns a promise. The call sits inside the try of an async
      // function, so the throw is caught just like a rejection.
      const transport = {
        send: () => {
          throw new Error('offline');
        },
        upload: () => Promise.reject(new Error('offline')),
      };
      const api = new ApiClient({ transport, storage: new MemoryStorage(), ui, baseUrl: BASE }) as unknown as LayerClient;
      const onFail = vi.fn();
      await api.post('/api/x', {}, null, onFail);
      expect(onFail).toHaveBeenCalledOnce();
      expect(ui.takeToasts()).toEqual(['Network connection error']);
    });

    it('a callback that throws does not keep onComplete from running', async () => {
      const errors: unknown[] = [];
      const server = new ScriptedServer().on('/vendra/api/x', { status: 1 });
      const api = new ApiClient({
        transport: server,
        storage: new MemoryStorage(),
        ui: new RecordingUi(),
        baseUrl: BASE,
        // Collects the error that would otherwise go to console.error.
        onCallbackError: (e) => errors.push(e),
      }) as unknown as LayerClient;
      const onComplete = vi.fn();
      await api.post(
        '/api/x',
        {},
        () => {
          throw new Error('page bug');
        },
        null,
        onComplete,
      );
      // Each callback runs in its own try, so the error from onSuccess is reported and onComplete
      // still follows.
      expect(onComplete).toHaveBeenCalledOnce();
      expect(errors).toEqual([new Error('page bug')]);
    });
  });

  describe('send', () => {
    it('yields the body on the same path as request, token included', async () => {
      const { api, server } = setup('STORED');
      server.on('/vendra/api/x', { status: 1, data: [1] });
      const answer = await api.send('/api/x', { a: 1 }, { method: 'POST' });
      // The body comes wrapped with answered, so a caller can tell an empty answer from none.
      expect(answer).toEqual({ answered: true, body: { status: 1, data: [1] } });
      expect(server.requests[0].fields).toEqual({ a: '1', token: 'STORED' });
    });

    it('yields answered false after the toast when nothing answers', async () => {
      const { api, server, ui } = setup();
      server.on('/vendra/api/x', 'network-error');
      // The promise resolves instead of rejecting, so callers must check answered. The toast comes
      // from send itself and needs no callback.
      expect(await api.send('/api/x')).toEqual({ answered: false });
      expect(ui.takeToasts()).toEqual(['Network connection error']);
    });
  });
});

describe('directPost', () => {
  it('posts only the given fields, form-encoded, to the full address', async () => {
    const server = new ScriptedServer().on('/vendra/api/member/checkLoginState', { status: 1 });
    // There is no client here, hence no storage to read: T1 arrives only because the caller passed
    // it.
    const answer = await directPost(server, `${BASE}/api/member/checkLoginState`, { token: 'T1' });
    expect(answer).toEqual({ answered: true, body: { status: 1 } });
    expect(server.requests[0]).toMatchObject({ method: 'POST', headers: FORM, fields: { token: 'T1' } });
  });

  it('reports no answer without throwing', async () => {
    const server = new ScriptedServer().on('/x', 'network-error');
    // The function is given no UI, so the result is the caller's only sign of the failure.
    expect(await directPost(server, 'http://app.local/x', {})).toEqual({ answered: false });
  });
});
