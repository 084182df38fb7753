import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { openPhone } from '../e2e/support/phone';
import { PRIVACY_ACCEPTED_KEY } from '../src/core/storageKeys';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The Lighthouse mobile profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up, 4× slower CPU. */
export const PHONE_PROFILE = {
  latencyMs: 150,
  downloadBytesPerS: 1_600_000 / 8,
  uploadBytesPerS: 750_000 / 8,
  cpuSlowdown: 4,
} as const;

export type Profile = { latencyMs: number; downloadBytesPerS: number; uploadBytesPerS: number; cpuSlowdown: number };

export function describeProfile(p: Profile): string {
  return `${p.cpuSlowdown}× CPU, ${p.latencyMs} ms round trip, ${((p.downloadBytesPerS * 8) / 1e6).toFixed(1)} Mbps down / ${((p.uploadBytesPerS * 8) / 1e3).toFixed(0)} kbps up`;
}

/** The machine's state beside a figure: other work on it moves the numbers. */
export function machineLine(): string {
  return `cores: ${os.availableParallelism()}  load average: ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`;
}

export interface ProductionServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The server as `npm start` runs it (`tsx server/server.ts`, production settings, serving the built
 * app with its compressed copies), on a free port and a fresh data folder.
 */
export async function startProductionServer(): Promise<ProductionServer> {
  if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) throw new Error('No build in dist/: run vite build first');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'server.ts')], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'production', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG: 'off' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /listening on http:\/\/localhost:(\d+)/.exec(out)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${errors}`)));
  });
  return {
    url,
    async close() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Lab {
  server: ProductionServer;
  browser: Browser;
  close(): Promise<void>;
}

export async function openLab(): Promise<Lab> {
  const server = await startProductionServer();
  const browser = await launchChromium();
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** A fresh profile that has accepted the privacy terms, under `profile`'s network and CPU (none when absent). */
export async function freshPage(lab: Lab, profile?: Profile): Promise<{ page: Page; cdp: CDPSession; done: () => Promise<void> }> {
  const { context, page } = await openPhone(lab.browser, { storage: { [PRIVACY_ACCEPTED_KEY]: 'true' } });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: profile.downloadBytesPerS,
      uploadThroughput: profile.uploadBytesPerS,
    });
  }
  return { page, cdp, done: () => context.close() };
}

export interface Transfer {
  url: string;
  /** CDP resource type: Script, Stylesheet, Image, Fetch, XHR, Document, Font… */
  type: string;
  /** Bytes received for the response, headers included, as the browser counted them. */
  bytes: number;
  encoding: string;
  /** When the response ended, in ms after the navigation started. */
  endMs: number;
}

/** Records every response's bytes as the server sent them (CDP `Network.loadingFinished`). */
export function recordTransfers(cdp: CDPSession): { settled(): Transfer[] } {
  const seen = new Map<string, { url: string; type: string; encoding: string }>();
  const done: Transfer[] = [];
  let origin = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && !origin) origin = e.timestamp;
  });
  cdp.on('Network.responseReceived', (e) => {
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    seen.set(e.requestId, { url: e.response.url, type: e.type, encoding: headers['content-encoding'] ?? 'identity' });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId);
    // Inline data (fonts inside a stylesheet) came with its stylesheet.
    if (r && !r.url.startsWith('data:')) done.push({ ...r, bytes: e.encodedDataLength, endMs: (e.timestamp - origin) * 1000 });
  });
  return { settled: () => [...done].sort((a, b) => a.endMs - b.endMs) };
}

/** Prints each response of the given kinds and their total; answers the total bytes. */
export function reportTransfers(transfers: Transfer[], label: string, kinds: string[], targetKb?: number): number {
  const picked = transfers.filter((t) => kinds.includes(t.type));
  for (const t of picked) {
    const where = new URL(t.url);
    console.log(
      `  ${t.type.padEnd(10)} ${kb(t.bytes).padStart(9)} ${t.encoding.padEnd(8)} done at ${t.endMs.toFixed(0).padStart(5)} ms  ${where.pathname}`,
    );
  }
  const total = picked.reduce((s, t) => s + t.bytes, 0);
  console.log(
    `${label}: ${kb(total)} as sent (${kinds.join(' + ')}, ${picked.length} responses)${targetKb ? ` (target ≤ ${targetKb} KB)` : ''}`,
  );
  return total;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export interface FreshLoad {
  page: Page;
  transfers: { settled(): Transfer[] };
  lab: Lab;
  /** True on the first of the loads, which is the one to report transfers of. */
  first: boolean;
}

/**
 * Times `runs` fresh loads on the phone profile against the production server: `measure` navigates
 * and answers one time in milliseconds. Prints the machine and each run; `summary` gets the median.
 */
export async function timeFreshLoads(
  runs: number,
  measure: (load: FreshLoad) => Promise<number>,
  summary: (medianMs: number) => string,
): Promise<void> {
  const lab = await openLab();
  try {
    console.log(machineLine());
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { page, cdp, done } = await freshPage(lab, PHONE_PROFILE);
      const transfers = recordTransfers(cdp);
      times.push(await measure({ page, transfers, lab, first: i === 0 }));
      await done();
    }
    console.log(`runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(summary(median(times)));
    console.log(machineLine());
  } finally {
    await lab.close();
  }
}
