// The contract probe: calls every endpoint of the contract on one server with valid fields, checks
// the answer against the contract, then sends the bad-input table on each field. It talks to the
// given base address and nowhere else.
import { checkAnswer, ENDPOINTS, type Endpoint, type FixtureName, type Sample } from '../../src/core/contract/index.js';
import { BAD_VALUES, UNKNOWN_FIELDS } from './badInputs.js';
import { gatherFixtures, type Fixtures } from './plans.js';

export interface ProbeOptions {
  /** The server's origin (or any address on it): the API lives under `apiPath`, files under `filePath`. */
  base: string;
  apiPath?: string;
  filePath?: string;
  /** Signs in with these before probing. */
  member?: { mobile: string; password: string };
  /** Or uses this sign-in token. */
  token?: string;
  /** Also calls the endpoints that change data (and makes the objects the read plans need). */
  write?: boolean;
  /** The customer-service member number the chat calls name. */
  customerServiceNo?: string;
  timeoutMs?: number;
  /** Only the endpoints whose path contains one of these. */
  only?: readonly string[];
}

export interface Row {
  path: string;
  described: boolean;
  /** yes: an envelope came back to the valid call; skipped: a writing call without --write. */
  answered: 'yes' | 'no' | 'skipped';
  /** ok: a success of the contract's shape; refused: a refusal in its envelope (no data to check); bad: neither. */
  shape: 'ok' | 'refused' | 'bad' | '-';
  /** The envelope's status (or code, retCode, success) of the valid call. */
  outcome: string;
  /** The contract's note where the stand-in deliberately answers otherwise than the description. */
  differs?: string;
  /** The refusal text of the valid call, if it was refused. */
  refusal?: string;
  faults: string[];
}

export interface ProbeResult {
  rows: Row[];
  /** Fixtures the plans could not find or make (their calls went out with an empty value). */
  missing: FixtureName[];
}

type FormValue = string | readonly string[];
type Form = Record<string, FormValue>;

export interface Answer {
  status: number;
  text: string;
}

/** Sends one call of an endpoint; a failure to answer at all comes back as an Error. */
export type Send = (endpoint: Endpoint, form: Form, token: string) => Promise<Answer | Error>;

// A 1×1 PNG and a short silent WAV: the smallest pictures and recordings a file service accepts.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);
function wav(): Buffer {
  const samples = Buffer.alloc(8000);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + samples.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(8000, 24);
  head.writeUInt32LE(8000, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36);
  head.writeUInt32LE(samples.length, 40);
  return Buffer.concat([head, samples.fill(128)]);
}
const FILES: Record<string, { bytes: Buffer; name: string; type: string }> = {
  png: { bytes: PNG, name: 'probe.png', type: 'image/png' },
  wav: { bytes: wav(), name: 'probe.wav', type: 'audio/wav' },
};

/** The HTTP side of the probe: form posts (multipart for the file service) to the base's origin only. */
export function httpSender(options: ProbeOptions): Send {
  const origin = new URL(options.base).origin;
  const apiBase = origin + (options.apiPath ?? '/vendra');
  const fileBase = origin + (options.filePath ?? '/upload');
  const timeoutMs = options.timeoutMs ?? 15_000;
  return async (endpoint, form, token) => {
    const url = new URL((endpoint.service === 'file' ? fileBase : apiBase) + endpoint.path);
    if (url.origin !== origin) return new Error(`refused to leave ${origin}`);
    const init: RequestInit = { method: endpoint.method, redirect: 'manual', signal: AbortSignal.timeout(timeoutMs), headers: {} };
    if (endpoint.method === 'GET') {
      url.search = encode(form).toString();
      if (token) init.headers = { token };
    } else if (endpoint.service === 'file') {
      init.body = multipart(endpoint, form, token);
    } else {
      init.headers = { 'content-type': 'application/x-www-form-urlencoded' };
      init.body = encode(token ? { ...form, token } : form).toString();
    }
    try {
      const response = await fetch(url, init);
      return { status: response.status, text: await response.text() };
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  };
}

function encode(form: Form): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(form)) for (const one of typeof value === 'string' ? [value] : value) params.append(key, one);
  return params;
}

function multipart(endpoint: Endpoint, form: Form, token: string): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(form)) {
    const file = endpoint.fields[key]?.kind === 'file' && typeof value === 'string' ? FILES[value] : undefined;
    if (file) data.append(key, new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
    else for (const one of typeof value === 'string' ? [value] : value) data.append(key, one);
  }
  if (token) data.append('token', token);
  return data;
}

/** The valid fields of a call: every field's sample, fixtures filled in. */
export function validForm(endpoint: Endpoint, fixtures: Fixtures): Form {
  const form: Form = {};
  for (const [name, field] of Object.entries(endpoint.fields)) form[name] = sampleValue(field.sample, fixtures);
  return form;
}

function sampleValue(sample: Sample, fixtures: Fixtures): string {
  return typeof sample === 'object' ? (fixtures.values.get(sample.from) ?? '') : String(sample);
}

/** Calls of one endpoint without an answer after which its remaining calls are left out. */
const MAX_UNANSWERED = 3;

const DESTRUCTIVE = /\/(delete|del|clear|cancel|carryOver)\w*$/;
/** Unbinding WeChat signs the member out of the app as well. */
const SIGNS_OUT = /\/clearWxAuth$/;

/** Reads first, then the calls that change data, those that remove what others need, and the sign-out last. */
function phase(endpoint: Endpoint): number {
  if (!endpoint.writes) return 0;
  if (SIGNS_OUT.test(endpoint.path)) return 3;
  return DESTRUCTIVE.test(endpoint.path) ? 2 : 1;
}

function refusalText(text: string): string {
  try {
    const body = JSON.parse(text) as Record<string, unknown>;
    const found = [body.msg, body.message, body.retData].find((t) => typeof t === 'string' && t);
    return typeof found === 'string' ? found : '';
  } catch {
    return text.slice(0, 40);
  }
}

export async function probe(options: ProbeOptions, send: Send = httpSender(options)): Promise<ProbeResult> {
  const chosen = ENDPOINTS.filter((e) => !options.only?.length || options.only.some((part) => e.path.includes(part)));
  const fixtures = await gatherFixtures(send, options);
  const rows: Row[] = [];
  for (const endpoint of [...chosen].sort((a, b) => phase(a) - phase(b))) {
    const row: Row = {
      path: endpoint.path,
      described: endpoint.described,
      differs: endpoint.differs,
      answered: 'no',
      shape: '-',
      outcome: '-',
      faults: [],
    };
    rows.push(row);
    if (endpoint.writes && !options.write) {
      row.answered = 'skipped';
      continue;
    }
    let unanswered = 0;
    const judge = async (form: Form, what: string, token = fixtures.token) => {
      // A server that stopped answering is not waited for call after call.
      if (unanswered >= MAX_UNANSWERED) return undefined;
      const answer = await send(endpoint, form, token);
      if (answer instanceof Error) {
        unanswered += 1;
        row.faults.push(`${what}: no answer (${answer.message})`);
        if (unanswered === MAX_UNANSWERED) row.faults.push(`stopped after ${MAX_UNANSWERED} calls without an answer`);
        return undefined;
      }
      const verdict = checkAnswer(endpoint, answer.status, answer.text);
      for (const problem of verdict.problems) row.faults.push(`${what}: ${problem}`);
      return { verdict, answer };
    };
    const valid = validForm(endpoint, fixtures);
    const first = await judge(valid, 'valid call');
    if (first) {
      row.answered = first.verdict.enveloped ? 'yes' : 'no';
      row.outcome = first.verdict.outcome;
      row.shape = !first.verdict.enveloped || first.verdict.problems.length ? 'bad' : first.verdict.succeeded ? 'ok' : 'refused';
      if (row.shape === 'refused') row.refusal = refusalText(first.answer.text);
      fixtures.adopt(first.answer.text);
    }
    // A file field's bad value travels as a plain text part: no file at all.
    for (const name of Object.keys(endpoint.fields)) {
      for (const bad of BAD_VALUES) {
        const form: Form = { ...valid };
        if (bad.value === undefined) delete form[name];
        else form[name] = bad.value;
        await judge(form, `${name} ${bad.name}`);
      }
    }
    await judge({ ...valid, ...UNKNOWN_FIELDS }, 'unknown fields');
    if (endpoint.auth === 'member') {
      const signedOut = await judge(valid, 'without sign-in', '');
      const status = signedOut?.verdict.enveloped ? signedOut.verdict.outcome : undefined;
      if (status !== undefined && status !== '2') row.faults.push(`without sign-in: status ${status}, where the app expects 2`);
    }
  }
  return { rows, missing: fixtures.missing() };
}

/** The table the command prints: endpoint → answered / shape / faults, then each fault. */
export function report(result: ProbeResult): { text: string; failed: boolean } {
  const lines: string[] = [];
  const width = Math.max(...result.rows.map((r) => r.path.length), 8);
  lines.push(`${'endpoint'.padEnd(width)}  answered  shape    status    faults  refusal`);
  for (const row of [...result.rows].sort((a, b) => a.path.localeCompare(b.path))) {
    const mark = row.described ? '' : ' *';
    lines.push(
      `${(row.path + mark).padEnd(width)}  ${row.answered.padEnd(8)}  ${row.shape.padEnd(7)}  ${row.outcome.padEnd(8)}  ${String(row.faults.length).padEnd(6)}  ${row.refusal ?? ''}`.trimEnd(),
    );
  }
  const faulty = result.rows.filter((r) => r.faults.length);
  if (faulty.length) {
    lines.push('', 'Faults:');
    for (const row of faulty) for (const fault of row.faults.slice(0, 10)) lines.push(`  ${row.path}  ${fault}`);
  }
  const marked = result.rows.filter((r) => r.differs && (r.faults.length || r.shape === 'refused' || r.shape === 'bad'));
  if (marked.length) {
    lines.push('', 'Refused or faulty where this app’s stand-in deliberately differs from the description:');
    for (const row of marked) lines.push(`  ${row.path}  ${row.differs ?? ''}`);
  }
  if (result.missing.length) lines.push('', `Not found on the server, sent empty: ${result.missing.join(', ')}`);
  const summary = (rows: Row[], label: string) => {
    const answered = rows.filter((r) => r.answered === 'yes').length;
    const shaped = rows.filter((r) => r.shape === 'ok' || r.shape === 'refused').length;
    const skipped = rows.filter((r) => r.answered === 'skipped').length;
    const faults = rows.reduce((n, r) => n + r.faults.length, 0);
    const refused = rows.filter((r) => r.shape === 'refused').length;
    return `${label}: ${answered} of ${rows.length} answered, ${shaped} shapes as the contract says (${refused} of them refusals), ${faults} faults${skipped ? `, ${skipped} skipped (they change data: --write)` : ''}`;
  };
  const described = result.rows.filter((r) => r.described);
  const own = result.rows.filter((r) => !r.described);
  lines.push('', summary(described, 'described endpoints'));
  if (own.length) lines.push(summary(own, '* this app’s own endpoints'));
  const failed = result.rows.some((r) => r.faults.length || r.answered === 'no' || r.shape === 'bad');
  return { text: lines.join('\n'), failed };
}
