// The stand-in server as a separate process (server/server.ts under tsx's loader), for tests and
// benches that need to kill it, restart it or read what it prints, and the data scripts the same way.
// Node runs the server itself, not the tsx command, which would keep its own child: a SIGKILL must
// reach the server.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  /** http://localhost:<port> once it listens. */
  url: string;
  stderr(): string;
  /** Resolves with the exit code (or the signal's name) when the process ends. */
  exited: Promise<number | string>;
}

export interface Exit {
  code: number | string;
  stdout: string;
  stderr: string;
}

const SERVER = path.join('server', 'server.ts');

function start(env: Record<string, string>, options: { uid?: number; gid?: number } = {}, script = SERVER) {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'test', LOG: 'off', PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options,
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | string>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)));
  return { child, exited, out: () => stdout, err: () => stderr };
}

/** Starts the server and resolves once it listens; rejects with what it printed if it ends first. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const run = start(env);
  return new Promise((resolve, reject) => {
    const onData = () => {
      const match = /listening on (http:\/\/\S+)/.exec(run.out());
      if (!match) return;
      run.child.stdout?.off('data', onData);
      resolve({ child: run.child, url: match[1], stderr: run.err, exited: run.exited });
    };
    run.child.stdout?.on('data', onData);
    void run.exited.then((code) => reject(new Error(`server ended (${code}) before listening: ${run.err()}`)));
  });
}

/** Runs the server until it ends by itself (a start-up failure) and answers what it printed. */
export async function runServerProcess(env: Record<string, string>, options: { uid?: number; gid?: number } = {}): Promise<Exit> {
  const run = start(env, options);
  const code = await run.exited;
  return { code, stdout: run.out(), stderr: run.err() };
}

/** Runs a script of the repository (a path from its root) under tsx until it ends, as `npm run` would. */
export async function runScriptProcess(script: string, env: Record<string, string>): Promise<Exit> {
  const run = start(env, {}, script);
  const code = await run.exited;
  return { code, stdout: run.out(), stderr: run.err() };
}

export interface Answer<T = unknown> {
  status: number;
  msg?: string;
  data?: T;
}

/** Posts a form to a running server, as the app does, and answers the JSON envelope. */
export async function postForm<T = unknown>(url: string, fields: Record<string, string | number>): Promise<Answer<T>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  });
  return (await res.json()) as Answer<T>;
}
