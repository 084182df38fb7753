/*
 * Runs the server as a child process and judges it by its exit code and its two output streams.
 * Each test gets its own temporary folder, which holds or serves as the data folder and is removed
 * afterwards. One group expects unusable data folders to stop the start with a single line; the
 * other covers the sandbox under production settings, refused by default and allowed by an
 * explicit variable.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runServerProcess, startServerProcess } from './test/spawn.js';

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-start-'));
  // mkdtemp creates the folder for its owner alone. When the tests run as root the child has
  // another uid, and without this it could not reach the paths inside.
  fs.chmodSync(tmp, 0o755);
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

// Root writes anywhere, so a read-only folder is tried by an ordinary user.
const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

describe('starting with an unusable data folder', () => {
  it.each([
    [
      'a read-only folder',
      () => {
        const dir = path.join(tmp, 'readonly');
        fs.mkdirSync(dir, { mode: 0o555 });
        // The mode given to mkdir is reduced by the umask, so chmod sets it exactly.
        fs.chmodSync(dir, 0o555);
        return dir;
      },
      /not writable/,
    ],
    [
      'a folder that cannot be created (a file is in the way)',
      () => {
        fs.writeFileSync(path.join(tmp, 'plain-file'), 'x');
        // The parent of this path is a regular file, so no folder can be made below it.
        return path.join(tmp, 'plain-file', 'data');
      },
      /cannot be created|not a folder/,
    ],
    [
      'a file instead of a folder',
      () => {
        const file = path.join(tmp, 'data.txt');
        fs.writeFileSync(file, 'x');
        return file;
      },
      /not a folder/,
    ],
  ])('%s: says in one line what is wrong and how to fix it, and exits non-zero', async (_label, prepare, problem) => {
    const dataDir = prepare();
    const run = await runServerProcess({ DATA_DIR: dataDir }, asUser);
    expect(run.code).not.toBe(0);
    expect(run.stdout).not.toContain('listening');
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    // Matches a stack frame such as "at build (app.ts:12:3)", so an error printed with its stack
    // fails here.
    expect(lines[0]).not.toMatch(/\bat .*\.(ts|js):\d+/);
    expect(lines[0]).toContain(`DATA_DIR ${dataDir}`);
    expect(lines[0]).toMatch(problem);
    expect(lines[0]).toMatch(/set DATA_DIR to a folder/);
  });
});

describe('the sandbox in production', () => {
  it('refuses to start in one line that says why, and exits 1', async () => {
    // The data folder is usable here, which leaves the sandbox setting as the reason for the
    // refusal.
    const run = await runServerProcess({ DATA_DIR: tmp, NODE_ENV: 'production', SANDBOX: 'on' });
    expect(run.code).toBe(1);
    expect(run.stdout).not.toContain('listening');
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/\bat .*\.(ts|js):\d+/);
    expect(lines[0]).toMatch(/SANDBOX=on.*NODE_ENV=production/);
    expect(lines[0]).toContain('ALLOW_SANDBOX_IN_PRODUCTION=yes');
  });

  it.each([
    ['allowed with ALLOW_SANDBOX_IN_PRODUCTION=yes', { SANDBOX: 'on', ALLOW_SANDBOX_IN_PRODUCTION: 'yes' }, 1],
    ['off, as by default', {}, 0],
  ])('starts with the sandbox %s, warning of it on every start when it is on', async (_label, env, warnings) => {
    // The second start finds the folder the first one used, so a warning given only on a fresh
    // folder would fail.
    for (let start = 0; start < 2; start += 1) {
      const server = await startServerProcess({ DATA_DIR: tmp, NODE_ENV: 'production', ...env });
      server.child.kill('SIGTERM');
      // Waiting for the exit keeps the two starts from overlapping on one data folder.
      await server.exited;
      const warned = server
        .stderr()
        .split('\n')
        .filter((line) => /sandbox/i.test(line) && /production/i.test(line));
      expect(warned).toHaveLength(warnings);
    }
  });
});
