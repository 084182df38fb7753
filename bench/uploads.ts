// Disk filled by anonymous picture uploads: a server process on a temporary data folder, and one
// client that uploads the largest accepted picture, 8 requests at a time, for BENCH_SECONDS (10 s).
// Prints the bytes stored, the uploads accepted and refused, and the rate.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings } from '../server/settings';
import { startServerProcess } from '../server/test/spawn';
import { tinyPng } from '../server/test/pictures';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const LOOPS = 8;

const maxBytes = loadSettings(process.env).uploadMaxBytes;
const png = tinyPng();
/**
 * The real PNG comes first and zeros fill the rest up to exactly maxBytes: with a limit of
 * 1,048,576 and a 70-byte PNG, 1,048,506 zeros.
 */
const picture = Buffer.concat([png, Buffer.alloc(maxBytes - png.length)]);

/**
 * A folder that does not exist yet counts as 0 bytes. Only the entries directly in dir are summed.
 */
function folderBytes(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  return fs.readdirSync(dir).reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-bench-uploads-'));
const server = await startServerProcess({ DATA_DIR: dataDir });
const imagesDir = path.join(dataDir, 'uploads', 'images');
/**
 * Measured once the server has started, so files already there are not counted as uploads.
 */
const before = folderBytes(imagesDir);
/**
 * The loops share these counters without a lock: they run on one thread, and no await splits an
 * update.
 */
let accepted = 0;
let refused = 0;
const refusals = new Map<string, number>();
const end = Date.now() + SECONDS * 1000;

async function loop(): Promise<void> {
  // The deadline is checked only between requests, so an upload begun before it is still finished
  // and counted.
  while (Date.now() < end) {
    const form = new FormData();
    form.append('id', String(Date.now()));
    form.append('uploadToImportFile', new Blob([picture], { type: 'image/png' }), 'photo.png');
    try {
      const res = await fetch(`${server.url}/upload/imageUpload.do`, { method: 'POST', body: form });
      const body = (await res.json()) as { success?: boolean; msg?: string };
      // The answer's body decides, not the HTTP status, which serves only as the reason when there
      // is no msg.
      if (body.success) accepted += 1;
      else {
        refused += 1;
        refusals.set(body.msg ?? String(res.status), (refusals.get(body.msg ?? String(res.status)) ?? 0) + 1);
      }
    } catch {
      // A failed connection or an answer that is not JSON lands here without a reason, so the
      // printed reasons can add up to less than refused.
      refused += 1;
    }
  }
}

try {
  await Promise.all(Array.from({ length: LOOPS }, () => loop()));
  const stored = folderBytes(imagesDir) - before;
  console.log(
    `anonymous uploads for ${SECONDS} s from one client, ${LOOPS} requests at a time, ${(maxBytes / 2 ** 20).toFixed(1)} MiB each`,
  );
  console.log(`  stored:   ${(stored / 2 ** 20).toFixed(1)} MiB (${(stored / 2 ** 20 / SECONDS).toFixed(1)} MiB/s)`);
  console.log(`  accepted: ${accepted}`);
  console.log(`  refused:  ${refused}${refusals.size ? ` (${[...refusals].map(([m, n]) => `${m}: ${n}`).join(', ')})` : ''}`);
} finally {
  // The folder is removed only after the process has exited, so that nothing is still writing into
  // it.
  server.child.kill('SIGTERM');
  await server.exited;
  fs.rmSync(dataDir, { recursive: true, force: true });
}
