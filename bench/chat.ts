// Chat under load: a server process on a temporary data folder; the two demo members each send
// BENCH_MESSAGES (500) messages to the other, BENCH_PARALLEL (16) at a time, while each side polls for
// the messages after the last it has seen, one request at a time, as the chat page does. Prints the
// messages each side received, how many were lost or doubled, send rate and latency, poll rate and latency.
// Each sender and poller keeps one connection, opened before the clock starts as a chat page's is;
// BENCH_COLD=1 opens them under the load instead. ENGINE=postgres runs the server on a fresh
// PostgreSQL database: in the cluster named by VENDRA_TEST_POSTGRES, or a throw-away one.
// SERVER_NODE_OPTIONS reaches the server process (a profiler to --import, say); what the server
// wrote on stderr is printed at the end.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createTestDatabase, prepareTemplate, startTestCluster, testPostgresUrl, type TestCluster } from '../server/test/postgres';
import { startServerProcess } from '../server/test/spawn';
import { machineLine } from './support';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 500);
const PARALLEL = Number(process.env.BENCH_PARALLEL ?? 16);
const COLD = process.env.BENCH_COLD === '1';
// Sends before the clock, as a server that has run a while has had: its code optimised, its pooled
// connections open. BENCH_WARMUP=0 times a fresh process's first sends too.
const WARMUP = Number(process.env.BENCH_WARMUP ?? 300);
const POSTGRES = process.env.ENGINE === 'postgres';
// Both sides' senders and pollers.
const CONNECTIONS = 2 * (PARALLEL + 1);

interface Row {
  id: number;
  tidingsAuthor: string;
  tidingsContent: string;
}

let cluster: TestCluster | undefined;
let database: { url: string; drop(): Promise<void> } | undefined;
if (POSTGRES) {
  let clusterUrl = testPostgresUrl();
  if (!clusterUrl) {
    cluster = await startTestCluster();
    clusterUrl = cluster.url;
  }
  await prepareTemplate(clusterUrl);
  database = await createTestDatabase(clusterUrl);
}
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-bench-chat-'));
const server = await startServerProcess({
  DATA_DIR: dataDir,
  CHAT_SENDS_PER_MINUTE: '10000',
  ...(process.env.SERVER_NODE_OPTIONS ? { NODE_OPTIONS: process.env.SERVER_NODE_OPTIONS } : {}),
  ...(database ? { DATABASE_URL: database.url } : {}),
});
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

type Answer = { status: number; msg?: string; data?: unknown };

function post(url: string, fields: Record<string, string>): Promise<Answer> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${server.url}${url}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text) as Answer));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function signIn(mobileNo: string): Promise<{ token: string; memberNo: string }> {
  const answer = await post('/dev/session', { mobileNo });
  return answer.data as { token: string; memberNo: string };
}

/**
 * Sorts a copy and picks by rank, without interpolation: with 1000 latencies, p 99 gives index
 * 990, the 991st smallest. The `Math.min` keeps p 100 on the last element.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function spread(values: number[]): string {
  const at = (p: number) => percentile(values, p).toFixed(1);
  return `p50 ${at(50)} ms, p99 ${at(99)} ms, p99.9 ${at(99.9)} ms, max ${Math.max(...values).toFixed(1)} ms`;
}

try {
  const a = await signIn('13800000000');
  const b = await signIn('13800000001');
  const latencies: number[] = [];
  const pollLatencies: number[] = [];
  let refused = 0;
  let sending = true;

  async function sender(me: typeof a, other: typeof a, prefix: string, count = MESSAGES, timed = true): Promise<void> {
    let next = 0;
    const loop = async () => {
      while (next < count) {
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
        if (!timed) continue;
        latencies.push(performance.now() - started);
        if (answer.status !== 1) refused += 1;
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, loop));
  }

  if (WARMUP > 0) await Promise.all([sender(a, b, 'warm a', WARMUP, false), sender(b, a, 'warm b', WARMUP, false)]);
  // Messages the conversation held before (the demo seed's and the warm-up's) are not counted.
  const before = await post('/vendra/api/tidings/query', { token: a.token, receiverNo: b.memberNo, tidingTime: '0', limit: '1' });
  const baseline = (before.data as { rows: Row[] }).rows[0]?.id ?? 0;
  if (!COLD) {
    const look = () => post('/vendra/api/tidings/query', { token: a.token, receiverNo: b.memberNo, tidingTime: '0', limit: '1' });
    await Promise.all(Array.from({ length: CONNECTIONS }, look));
  }

  async function poller(me: typeof a, other: typeof a): Promise<{ seen: Map<number, Row>; doubled: number; polls: number }> {
    const seen = new Map<number, Row>();
    let last = baseline;
    let doubled = 0;
    let polls = 0;
    const once = async () => {
      const asked = performance.now();
      const answer = await post('/vendra/api/tidings/query', {
        token: me.token,
        tidingsAuthor: me.memberNo,
        receiverNo: other.memberNo,
        tidingTime: '1',
        id: String(last),
        limit: '300',
      });
      pollLatencies.push(performance.now() - asked);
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
  const pollSeconds = (performance.now() - started) / 1000;
  const total = 2 * MESSAGES - refused;
  const texts = (s: Map<number, Row>) => new Set([...s.values()].map((r) => r.tidingsContent));
  console.log(machineLine());
  console.log(`chat: two members, ${MESSAGES} messages each, ${PARALLEL} sends at a time per side, each side polling after its last id`);
  console.log(
    `  engine: ${POSTGRES ? 'PostgreSQL' : 'SQLite'}, connections ${COLD ? 'opened under the load' : 'opened before the clock starts'}, ${WARMUP} untimed sends per side before it`,
  );
  console.log(`  stored:   ${total} (refused ${refused}) in ${seconds.toFixed(1)} s, ${(total / seconds).toFixed(0)} messages/s`);
  console.log(`  send latency: ${spread(latencies)}`);
  const pollCount = seenA.polls + seenB.polls;
  console.log(
    `  polls: ${pollCount} in ${pollSeconds.toFixed(1)} s, ${(pollCount / pollSeconds).toFixed(0)} req/s, latency ${spread(pollLatencies)}`,
  );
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
  agent.destroy();
  server.child.kill('SIGTERM');
  await server.exited;
  if (process.env.SERVER_NODE_OPTIONS) console.log(server.stderr());
  fs.rmSync(dataDir, { recursive: true, force: true });
  await database?.drop();
  cluster?.stop();
}
