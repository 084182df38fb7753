import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runServerProcess } from './test/spawn.js';

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-start-'));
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
        fs.chmodSync(dir, 0o555);
        return dir;
      },
      /not writable/,
    ],
    [
      'a folder that cannot be created (a file is in the way)',
      () => {
        fs.writeFileSync(path.join(tmp, 'plain-file'), 'x');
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
    expect(lines[0]).not.toMatch(/\bat .*\.(ts|js):\d+/);
    expect(lines[0]).toContain(`DATA_DIR ${dataDir}`);
    expect(lines[0]).toMatch(problem);
    expect(lines[0]).toMatch(/set DATA_DIR to a folder/);
  });
});
