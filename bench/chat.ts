// Chat under load: a server process on a temporary data folder; the two demo members each send
// BENCH_MESSAGES (500) messages to the other, BENCH_PARALLEL (16) at a time, while each side polls for
// the messages after the last it has seen, one request at a time, as the chat page does. Prints the
// messages each side received, how many were lost or doubled, and send rate and latency.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServerProcess } from '../server/test/spawn';
import { machineLine } from './support';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 500);
const PARALLEL = Number(process.env.BENCH_PARALLEL ?? 16);

interface Row {
  id: number;
  tidingsAuthor: string;
  tidingsContent: string;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-bench-chat-'));
const server = await startServerProcess({ DATA_DIR: dataDir, CHAT_SENDS_PER_MINUTE: '10000' });

async function post(url: string, fields: Record<string, string>): Promise<{ status: number; msg?: string; data?: unknown }> {
  const res = await fetch(`${server.url}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as { status: number; msg?: string; data?: unknown };
}

async function signIn(mobileNo: string): Promise<{ token: string; memberNo: string }> {
  const answer = await post('/dev/session', { mobileNo });
  return answer.data as { token: string; memberNo: string };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

try {
  const a = await signIn('13800000000');
  const b = await signIn('13800000001');
  const latencies: number[] = [];
  let refused = 0;
  let sending = true;

  async function sender(me: typeof a, other: typeof a, prefix: string): Promise<void> {
    let next = 0;
    const loop = async () => {
      while (next < MESSAGES) {
        const n = next++;
        const started = performance.now();
        const answer = await post('/vendra/api/tidings/addTidings', {
          token: me.token,
          tidingsType: 'text',
          receiverType: 'user',
          tidingsContent: JSON.stringify({ text: `<div>${prefix}${n}</div>` }),
          tidingsAuthor: me.memberNo,
          receiverNo: other.memberNo,
        });
        latencies.push(performance.now() - started);
        if (answer.status !== 1) refused += 1;
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, loop));
  }

  // Messages the conversation held before (the demo seed's) are not counted.
  const before = await post('/vendra/api/tidings/query', { token: a.token, receiverNo: b.memberNo, tidingTime: '0', limit: '1' });
  const baseline = (before.data as { rows: Row[] }).rows[0]?.id ?? 0;

  async function poller(me: typeof a, other: typeof a): Promise<{ seen: Map<number, Row>; doubled: number; polls: number }> {
    const seen = new Map<number, Row>();
    let last = baseline;
    let doubled = 0;
    let polls = 0;
    const once = async () => {
      const answer = await post('/vendra/api/tidings/query', {
        token: me.token,
        tidingsAuthor: me.memberNo,
        receiverNo: other.memberNo,
        tidingTime: '1',
        id: String(last),
        limit: '300',
      });
      polls += 1;
      const rows = (answer.data as { rows: Row[] }).rows;
      for (const r of rows) {
        if (seen.has(r.id)) doubled += 1;
        seen.set(r.id, r);
      }
      if (rows.length > 0) last = rows[rows.length - 1].id;
      return rows.length;
    };
    while (sending) await once();
    while ((await once()) > 0);
    return { seen, doubled, polls };
  }

  const polls = [poller(a, b), poller(b, a)];
  const started = performance.now();
  await Promise.all([sender(a, b, 'a'), sender(b, a, 'b')]);
  const seconds = (performance.now() - started) / 1000;
  sending = false;
  const [seenA, seenB] = await Promise.all(polls);
  const total = 2 * MESSAGES - refused;
  const texts = (s: Map<number, Row>) => new Set([...s.values()].map((r) => r.tidingsContent));
  console.log(machineLine());
  console.log(`chat: two members, ${MESSAGES} messages each, ${PARALLEL} sends at a time per side, each side polling after its last id`);
  console.log(`  stored:   ${total} (refused ${refused}) in ${seconds.toFixed(1)} s, ${(total / seconds).toFixed(0)} messages/s`);
  console.log(`  send latency: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`);
  for (const [name, side] of [
    ['first member', seenA],
    ['second member', seenB],
  ] as const) {
    const distinct = texts(side.seen).size;
    console.log(
      `  ${name}: received ${side.seen.size} of ${total} in ${side.polls} polls, lost ${total - distinct}, doubled ${side.doubled}`,
    );
  }
} finally {
  server.child.kill('SIGTERM');
  await server.exited;
  fs.rmSync(dataDir, { recursive: true, force: true });
}
