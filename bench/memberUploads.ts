// Disk filled by one signed-in member: a server process on a temporary data folder, and the first
// demo member signed in from 5 client addresses (127.0.0.1–5), each uploading the largest accepted
// picture, 4 requests at a time, for BENCH_SECONDS (10 s). Prints the bytes stored for the member,
// the uploads accepted and the refusals by text.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { loadSettings } from '../server/settings';
import { multipart } from '../server/test/harness';
import { startServerProcess } from '../server/test/spawn';
import { tinyPng } from '../server/test/pictures';
import { machineLine } from './support';

/**
 * Drives a spawned server with 20 concurrent upload loops that share one token, one prebuilt
 * request body and one deadline, then measures how much the image folder grew. The folder is sized
 * before the first loop starts and again after the last one ends, so only bytes left by these
 * uploads count. The loops update the same counter and refusal map without locking, because their
 * callbacks run on a single JavaScript thread. Cleanup waits for the server to exit before its
 * data folder is deleted.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ADDRESSES = 5;
const LOOPS = 4;

const settings = loadSettings(process.env);
const png = tinyPng();
/**
 * Zero bytes after the small PNG bring the file to exactly the limit: with a limit of 1,000 bytes
 * and a 100-byte PNG, 900 are added. A limit below the PNG's own length makes Buffer.alloc throw.
 */
const picture = Buffer.concat([png, Buffer.alloc(settings.uploadMaxBytes - png.length)]);

function folderBytes(dir: string): number {
  // A folder that does not exist yet counts as empty, so the baseline can be taken before anything
  // is stored.
  if (!fs.existsSync(dir)) return 0;
  return fs.readdirSync(dir).reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

/**
 * Resolves for every HTTP status, refusals included, and rejects on a request error. The
 * localAddress option binds the client socket, which is how one machine appears as several
 * clients.
 */
function post(url: string, localAddress: string, body: Buffer, headers: Record<string, string>): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', localAddress, headers: { ...headers, 'content-length': String(body.length) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Chunks are joined before decoding, so a multi-byte character split between two chunks
        // stays intact.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-bench-member-uploads-'));
const server = await startServerProcess({ DATA_DIR: dataDir });
const imagesDir = path.join(dataDir, 'uploads', 'images');
let accepted = 0;
const refusals = new Map<string, number>();

try {
  const session = await fetch(`${server.url}/dev/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobileNo: settings.demoMobile }).toString(),
  });
  const token = ((await session.json()) as { data: { token: string } }).data.token;
  const form = multipart([
    { name: 'token', value: token },
    { name: 'uploadToImportFile', filename: 'photo.png', contentType: 'image/png', data: picture },
  ]);
  const body = form.payload as Buffer;
  const headers = form.headers as Record<string, string>;
  const before = folderBytes(imagesDir);
  const end = Date.now() + SECONDS * 1000;

  const loop = async (address: string): Promise<void> => {
    // The deadline is checked only before sending, so a request begun just in time still finishes
    // and is counted.
    while (Date.now() < end) {
      let msg: string;
      try {
        const res = await post(`${server.url}/upload/imageUpload.do`, address, body, headers);
        const answer = JSON.parse(res.text) as { success?: boolean; msg?: string };
        if (answer.success) {
          accepted += 1;
          continue;
        }
        msg = answer.msg ?? String(res.status);
      } catch (error) {
        // Connection errors and replies that are not JSON land here and are tallied by their error
        // message, so one failure does not end the loop.
        msg = (error as Error).message;
      }
      refusals.set(msg, (refusals.get(msg) ?? 0) + 1);
    }
  };
  const addresses = Array.from({ length: ADDRESSES }, (_, i) => `127.0.0.${i + 1}`);
  await Promise.all(addresses.flatMap((address) => Array.from({ length: LOOPS }, () => loop(address))));
  const stored = folderBytes(imagesDir) - before;
  console.log(machineLine());
  console.log(
    `one member's uploads for ${SECONDS} s from ${ADDRESSES} addresses, ${LOOPS} requests at a time each, ${(settings.uploadMaxBytes / 2 ** 20).toFixed(1)} MiB each`,
  );
  console.log(`  bytes stored for the member: ${stored} (${(stored / 2 ** 20).toFixed(1)} MiB)`);
  console.log(`  accepted: ${accepted}`);
  console.log(`  refused:  ${[...refusals].map(([m, n]) => `${m}: ${n}`).join(', ') || 'none'}`);
} finally {
  server.child.kill('SIGTERM');
  await server.exited;
  fs.rmSync(dataDir, { recursive: true, force: true });
}
