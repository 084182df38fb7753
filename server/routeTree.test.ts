/*
 * Checks that the URLs a server answers follow the folder layout its route modules sit in. The
 * first suite builds whole test servers and reads app.routeLayout, the list that fills up as
 * routes are registered, then holds it against the folder rules and the modules found on disk. The
 * second suite writes small trees into temporary folders and runs the scanning and registering
 * functions on those, so its results don't depend on the real routes. Servers, apps and folders
 * are closed or removed by the suite or test that made them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { folderPrefix, registerRouteTree, routeModules, type RegisteredRoute } from './routeTree.js';
import { buildTestServer, testSettings, type TestServer } from './test/harness.js';

/** Whether the URL lies at or below the path (a whole segment: /api/member is not below /api/mem). */
const below = (url: string, prefix: string) => prefix === '' || url === prefix || url.startsWith(`${prefix}/`);

describe('the route tree', () => {
  let server: TestServer;
  let routes: readonly RegisteredRoute[];
  // These settings open both gates, dev and sandbox. The comparison with routeModules() below
  // needs that, since it lists modules whatever the settings are.
  beforeAll(async () => {
    server = await buildTestServer({ production: false, sandbox: true });
    routes = server.app.routeLayout;
  });
  afterAll(() => server.close());

  it('registers every route below the path its folder names', () => {
    // A floor on the count, so that an empty layout can't pass the filter below.
    expect(routes.length).toBeGreaterThan(150);
    // The prefix is worked out again from the file path. For index.ts, dirname gives ".", which
    // the replace turns into '' as the root folder is written elsewhere.
    const outside = routes.filter(
      (r) => !below(r.url, r.prefix) || r.prefix !== folderPrefix(path.posix.dirname(r.file).replace(/^\.$/, '')),
    );
    expect(outside).toEqual([]);
  });

  it('serves every API endpoint from the folder of its family', () => {
    const api = routes.filter((r) => r.url.startsWith('/vendra/api/'));
    expect(api.length).toBeGreaterThan(100);
    // Splitting "/vendra/api/memberInfo/getMemberInfo" gives '', 'vendra', 'api', 'memberInfo',
    // 'getMemberInfo', so index 3 is the family and the folder must be api/memberInfo.
    const misplaced = api.filter((r) => path.posix.dirname(r.file) !== `api/${r.url.split('/')[3]}`);
    expect(misplaced).toEqual([]);
    expect(routes.find((r) => r.url === '/vendra/api/memberInfo/getMemberInfo')?.file).toBe('api/memberInfo/index.ts');
    expect(routes.find((r) => r.url === '/vendra/api/product/queryForPay')?.file).toMatch(/^api\/product\//);
  });

  it('has no module that serves nothing, and every module is registered', () => {
    // Files enter the layout only through a route they declare, so a module whose plugin adds none
    // shows up in routeModules() but not in this set.
    const serving = new Set(routes.map((r) => r.file));
    expect(
      routeModules()
        .map((m) => m.file)
        .filter((f) => !serving.has(f)),
    ).toEqual([]);
  });

  // Only a first segment that is exactly "api" gets /vendra put before it: "apiary" stays
  // "/apiary", and "vendra/wap" isn't given the base twice.
  it.each([
    ['', ''],
    ['api/member', '/vendra/api/member'],
    ['vendra/wap', '/vendra/wap'],
    ['upload', '/upload'],
    ['sandbox/cashier', '/sandbox/cashier'],
    ['apiary', '/apiary'],
  ])('names the path of folder "%s" as "%s"', (folder, prefix) => {
    expect(folderPrefix(folder)).toBe(prefix);
  });

  it.each([
    ['production', { production: true, sandbox: false }, ['/dev', '/sandbox']],
    ['the sandbox off', { production: false, sandbox: false }, ['/sandbox']],
  ])('leaves out the gated folders in %s', async (_name, settings, absent) => {
    const other = await buildTestServer(settings);
    try {
      const urls = other.app.routeLayout.map((r) => r.url);
      for (const prefix of absent) expect(urls.filter((u) => below(u, prefix))).toEqual([]);
      // An ungated route must still be there, or a server with no routes at all would pass the
      // loop above.
      expect(urls).toContain('/vendra/api/member/appLogin');
    } finally {
      await other.close();
    }
  });
});

describe('reading a tree', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-tree-'));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    };
    // The module text imports nothing, so it loads from a temporary folder without any packages
    // near it.
    const plugin = (url: string) => `export default async function routes(app) { app.get('${url}', async () => 'ok'); }\n`;
    write('index.ts', plugin('/'));
    write('api/shop/index.ts', plugin('/queryShopDetail'));
    // Throws as soon as it is imported, so registering the tree fails if test files are ever taken
    // for routes.
    write('api/shop/index.test.ts', 'throw new Error("a test is no route");\n');
    write('dev/order/index.ts', plugin('/ship'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('finds the modules, tests aside, each with the path of its folder', () => {
    // toEqual compares the order too: sorted by path, "api/…" comes before "dev/…" and "index.ts"
    // last.
    expect(routeModules(dir)).toEqual([
      { file: 'api/shop/index.ts', folder: 'api/shop', prefix: '/vendra/api/shop' },
      { file: 'dev/order/index.ts', folder: 'dev/order', prefix: '/dev/order' },
      { file: 'index.ts', folder: '', prefix: '' },
    ]);
  });

  it('registers each module under its path, and a gated folder only where the settings serve it', async () => {
    const app = Fastify();
    try {
      await registerRouteTree(app, testSettings({ production: true }), dir);
      // Other entries are allowed beside these two, such as a HEAD route that Fastify can add for
      // a GET.
      expect(app.routeLayout.map((r) => [r.file, r.url])).toEqual(
        expect.arrayContaining([
          ['api/shop/index.ts', '/vendra/api/shop/queryShopDetail'],
          ['index.ts', '/'],
        ]),
      );
      expect(app.routeLayout.some((r) => r.url.startsWith('/dev'))).toBe(false);
      // inject() readies the app and answers without opening a port.
      expect((await app.inject('/vendra/api/shop/queryShopDetail')).body).toBe('ok');
    } finally {
      await app.close();
    }
  });

  it('refuses a module without a route plugin', async () => {
    // A folder of its own, because this module would make registering the suite's shared tree
    // fail. It has a named export only, so its default export is undefined and the load is refused
    // before anything is registered for it.
    const bad = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-tree-'));
    fs.mkdirSync(path.join(bad, 'api/shop'), { recursive: true });
    fs.writeFileSync(path.join(bad, 'api/shop/helpers.ts'), 'export const x = 1;\n');
    const app = Fastify();
    try {
      await expect(registerRouteTree(app, testSettings(), bad)).rejects.toThrow(
        'routes/api/shop/helpers.ts has no route plugin as its default export',
      );
    } finally {
      await app.close();
      fs.rmSync(bad, { recursive: true, force: true });
    }
  });
});
