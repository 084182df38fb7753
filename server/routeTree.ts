// The routes as the folder tree under server/routes/ lays them out. Every module there (tests aside)
// serves the URLs below its folder's path and has the Fastify plugin that serves them as its default
// export; app.ts registers each under that path, so the handler of an endpoint is found from its URL:
// /vendra/api/memberInfo/getMemberInfo in routes/api/memberInfo/, /sandbox/cashier in
// routes/sandbox/cashier/, the built app at "/" in routes/index.ts.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Settings } from './settings.js';

export const ROUTES_DIR = fileURLToPath(new URL('./routes/', import.meta.url));

/** The app's API base: the folder api/ of the tree stands for /vendra/api/. */
export const BASE_PREFIX = '/vendra';
export const API_PREFIX = `${BASE_PREFIX}/api/`;

/** The URL path a folder of the tree names ('' for the tree's root). */
export function folderPrefix(folder: string): string {
  if (folder === '') return '';
  return folder === 'api' || folder.startsWith('api/') ? `${BASE_PREFIX}/${folder}` : `/${folder}`;
}

/** Top folders served only under some settings: the development aids and the sandbox providers. */
const GATES: Record<string, (settings: Settings) => boolean> = {
  dev: (settings) => !settings.production,
  sandbox: (settings) => settings.sandbox,
};

export function folderServed(folder: string, settings: Settings): boolean {
  return GATES[folder.split('/')[0]]?.(settings) ?? true;
}

export interface RouteModule {
  /** Path of the module below server/routes/, with "/" between folders. */
  file: string;
  /** Its folder below server/routes/ ('' for the root). */
  folder: string;
  /** The URL path its routes are registered under. */
  prefix: string;
}

/** Every route module of the tree, in a fixed order (by path). */
export function routeModules(dir = ROUTES_DIR): RouteModule[] {
  const files = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) => f.split(path.sep).join('/'));
  return files
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
    .map((file) => {
      const folder = path.posix.dirname(file) === '.' ? '' : path.posix.dirname(file);
      return { file, folder, prefix: folderPrefix(folder) };
    });
}

export interface RegisteredRoute {
  /** The route module that declared it. */
  file: string;
  prefix: string;
  method: string | string[];
  url: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route the tree registered, with the module that declared it. */
    routeLayout: readonly RegisteredRoute[];
  }
}

async function pluginOf(module: RouteModule, dir: string): Promise<FastifyPluginAsync> {
  const loaded = (await import(pathToFileURL(path.join(dir, module.file)).href)) as { default?: unknown };
  if (typeof loaded.default !== 'function') throw new Error(`routes/${module.file} has no route plugin as its default export`);
  return loaded.default as FastifyPluginAsync;
}

/** Registers every module of the tree that the settings serve under its folder's path. */
export async function registerRouteTree(app: FastifyInstance, settings: Settings, dir = ROUTES_DIR): Promise<void> {
  const layout: RegisteredRoute[] = [];
  app.decorate('routeLayout', layout);
  for (const module of routeModules(dir)) {
    if (!folderServed(module.folder, settings)) continue;
    const plugin = await pluginOf(module, dir);
    await app.register(
      async (scope) => {
        scope.addHook('onRoute', (route) => {
          layout.push({ file: module.file, prefix: module.prefix, method: route.method, url: route.url });
        });
        await scope.register(plugin);
      },
      { prefix: module.prefix },
    );
  }
}
