// The probe against the stand-in over HTTP, and against a stand-in with one route broken: a proxy in
// front of it that answers the order list in a shape the contract does not have.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_API, PRODUCT_API } from '../../src/core/endpoints';
import { buildTestServer, type TestServer } from '../../server/test/harness';
import { probe, report, type ProbeOptions } from '../../scripts/contract/probe';

/**
 * These paths carry the prefix because the proxy compares against the raw request path; the
 * probe's result rows use the endpoint path without it.
 */
const ORDER_LIST = `/vendra${ORDER_API.queryOrderList}`;
const SEARCH = `/vendra${PRODUCT_API.searchProduct}`;

/** Forwards every request to the stand-in; `mend` may rewrite an answer's body by its path. */
function proxy(target: string, mend: (path: string, body: string) => string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Asks for an unencoded body, since the answer is rewritten as text and sent on without a
      // content-encoding header. The caller's own accept-encoding is skipped below so that it
      // can't override this.
      const headers: Record<string, string> = { 'accept-encoding': 'identity' };
      for (const [name, value] of Object.entries(request.headers))
        if (typeof value === 'string' && name !== 'accept-encoding') headers[name] = value;
      // The body stays undefined when nothing was received, because fetch rejects a GET that has
      // one.
      void fetch(target + (request.url ?? '/'), {
        method: request.method,
        headers,
        body: chunks.length ? Buffer.concat(chunks) : undefined,
      }).then(async (answer) => {
        // The query string is cut off so that mend can compare plain paths.
        const path = (request.url ?? '').split('?')[0];
        const body = mend(path, await answer.text());
        // Only the status and content type are copied. The original content-length would be wrong
        // once mend has changed the body.
        response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' });
        response.end(body);
      });
    });
  });
  // Port 0 lets the system pick a free port, and the promise resolves only once the server
  // listens, so urlOf() can read the port.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Needs a listening server: before that address() is null and the cast would hide it.
 */
function urlOf(server: http.Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('the contract probe', () => {
  let standIn: TestServer;
  let target = '';
  const proxies: http.Server[] = [];

  beforeAll(async () => {
    standIn = await buildTestServer();
    target = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    // The proxies close one after another, before the server they forward to.
    for (const p of proxies) await new Promise((resolve) => p.close(resolve));
    await standIn.close();
  });

  // Each call starts its own proxy with its own rewrite and registers it for closing in afterAll.
  // The probe is limited to two endpoints, so one can be broken while the other serves as the
  // control.
  const run = async (mend: (path: string, body: string) => string) => {
    const front = await proxy(target, mend);
    proxies.push(front);
    const options: ProbeOptions = {
      base: urlOf(front),
      member: { mobile: '13800000000', password: 'vendra123' },
      only: [ORDER_API.queryOrderList, PRODUCT_API.searchProduct],
    };
    return probe(options);
  };

  // The unchanged body shows that the proxy itself adds no fault, which the two tests after it
  // rely on.
  it('passes the stand-in as it is on the probed endpoints', async () => {
    const result = await run((_, body) => body);
    expect(result.rows.map((r) => [r.path, r.answered, r.shape, r.faults])).toEqual([
      [ORDER_API.queryOrderList, 'yes', 'ok', []],
      [PRODUCT_API.searchProduct, 'yes', 'ok', []],
    ]);
    expect(report(result).failed).toBe(false);
  });

  // Only answers with status 1 are rewritten; others pass through unchanged. The new data breaks
  // two fields at once, a string for the rows array and a string for the numeric total, and each
  // gives its own fault. The search row must stay free of faults.
  it('fails a stand-in whose order list answers another shape, naming the endpoint', async () => {
    const result = await run((path, body) => {
      if (path !== ORDER_LIST) return body;
      const answer = JSON.parse(body) as { status: number; data?: unknown };
      return JSON.stringify(answer.status === 1 ? { ...answer, data: { rows: 'none', total: '1' } } : answer);
    });
    const broken = result.rows.find((r) => r.path === ORDER_API.queryOrderList);
    expect(broken).toMatchObject({ answered: 'yes', shape: 'bad' });
    expect(broken?.faults).toContain('valid call: data.rows: Invalid input: expected array, received string');
    expect(result.rows.find((r) => r.path === PRODUCT_API.searchProduct)?.faults).toEqual([]);
    const { text, failed } = report(result);
    expect(failed).toBe(true);
    // The report puts the endpoint path before the fault, whereas the row's own fault text leaves
    // it out.
    expect(text).toContain(`${ORDER_API.queryOrderList}  valid call: data.total: Invalid input: expected number, received string`);
  });

  // Only search answers with an empty rows list are replaced, so the other search answers still
  // parse and must add no fault of another kind.
  it('counts an answer that is not JSON as a fault', async () => {
    const result = await run((path, body) => {
      if (path === SEARCH && body.includes('"rows":[]')) return '<html>502 Bad Gateway</html>';
      return body;
    });
    const search = result.rows.find((r) => r.path === PRODUCT_API.searchProduct);
    // Checked first because every() is true for an empty list, so the next check alone would pass
    // without a single fault.
    expect(search?.faults.length).toBeGreaterThan(0);
    expect(search?.faults.every((f) => f.includes('not JSON'))).toBe(true);
    expect(report(result).failed).toBe(true);
  });
});

describe('the probe against a server that does not answer', () => {
  it('counts each call without an answer as a fault, and stops waiting after three', async () => {
    const sent: string[] = [];
    // The second argument takes over the sending of calls. It resolves with an Error instead of
    // rejecting, which the probe records as no answer, with the error's message in brackets.
    const result = await probe({ base: 'http://127.0.0.1:9', only: [ORDER_API.queryOrderList] }, (endpoint) => {
      sent.push(endpoint.path);
      return Promise.resolve(new Error('connection refused'));
    });
    expect(result.rows).toMatchObject([{ path: ORDER_API.queryOrderList, answered: 'no', shape: '-' }]);
    // Three failed calls give three faults, and the note about stopping is the fourth entry.
    expect(result.rows[0].faults).toEqual([
      'valid call: no answer (connection refused)',
      'orderStatus missing: no answer (connection refused)',
      'orderStatus empty: no answer (connection refused)',
      'stopped after 3 calls without an answer',
    ]);
    // One by the read plans looking for an order, three by the probe of the endpoint.
    expect(sent.filter((path) => path === ORDER_API.queryOrderList)).toHaveLength(4);
    expect(report(result).failed).toBe(true);
  });
});

// Starts its own server, and the probe talks to it directly, without a proxy in between.
describe('the whole probe against the stand-in on this engine', () => {
  let standIn: TestServer;
  let target = '';
  beforeAll(async () => {
    standIn = await buildTestServer();
    target = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => standIn.close());

  it('finds every endpoint answered in its shape, and no fault', { timeout: 180_000 }, async () => {
    // Without an only list the run isn't narrowed to chosen endpoints, which is why the test has a
    // timeout of 180 seconds.
    const result = await probe({ base: target, member: { mobile: '13800000000', password: 'vendra123' }, write: true });
    const faulty = result.rows.filter((r) => r.answered !== 'yes' || r.shape === 'bad' || r.faults.length);
    // Comparing the faulty rows with an empty list, instead of counting them, makes a failure
    // print the endpoints concerned with up to three faults each.
    expect(faulty.map((r) => [r.path, r.answered, r.shape, r.faults.slice(0, 3)])).toEqual([]);
    // Pins the number of described endpoints, so one that drops out of the probe is noticed even
    // when the remaining rows have no fault.
    expect(result.rows.filter((r) => r.described)).toHaveLength(99);
    expect(report(result).failed).toBe(false);
  });
});
