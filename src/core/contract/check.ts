// Reading one answer against the contract: the envelope, success or refusal, and the `data` of a
// success against its schema. The stand-in's tests and the probe judge answers by this alone.
import type { z } from 'zod';
import type { Endpoint, Envelope } from './shape';

export interface Verdict {
  /** The answer is one of the contract's envelopes (or the page an opened endpoint serves). */
  enveloped: boolean;
  /** The envelope says success. */
  succeeded: boolean;
  /** The status (or code, retCode, success) the envelope carries, for the probe's table. */
  outcome: string;
  /** Everything that breaks the contract; empty when the answer keeps it. */
  problems: string[];
}

type Body = Record<string, unknown>;

const ENVELOPES: Record<
  Envelope,
  { valid(body: Body): boolean; succeeded(body: Body): boolean; outcome(body: Body): unknown; result?(body: Body): unknown }
> = {
  status: {
    valid: (b) => typeof b.status === 'number' && optionalText(b.msg),
    succeeded: (b) => b.status === 1,
    outcome: (b) => b.status,
  },
  message: {
    valid: (b) => typeof b.status === 'number' && optionalText(b.msg) && optionalText(b.message),
    succeeded: (b) => b.status === 1,
    outcome: (b) => b.status,
  },
  repair: {
    valid: (b) => typeof b.status === 'number' && optionalText(b.msg),
    succeeded: (b) => b.status === 0 && 'data' in b,
    outcome: (b) => b.status,
  },
  code: {
    valid: (b) => typeof b.code === 'number' && optionalText(b.msg),
    succeeded: (b) => b.code === 200,
    outcome: (b) => b.code,
  },
  retCode: {
    valid: (b) => (b.retCode === 'success' || b.retCode === 'fail') && typeof b.retData === 'string',
    succeeded: (b) => b.retCode === 'success',
    outcome: (b) => b.retCode,
    result: (b) => b.retData,
  },
  upload: {
    valid: (b) => typeof b.success === 'boolean' && optionalText(b.msg),
    succeeded: (b) => b.success === true,
    outcome: (b) => b.success,
  },
  page: { valid: () => true, succeeded: () => true, outcome: () => 'page' },
};

function optionalText(value: unknown): boolean {
  return value === undefined || typeof value === 'string';
}

function issueText(issues: readonly z.core.$ZodIssue[]): string[] {
  return issues
    .slice(0, 5)
    .map((issue) => `data${issue.path.map((p) => (typeof p === 'number' ? `[${p}]` : `.${String(p)}`)).join('')}: ${issue.message}`);
}

/**
 * Judges one answer (its HTTP status and body text) of the endpoint. A 5xx is a fault unless
 * `failuresExpected` (a test that breaks the database on purpose): then only its envelope counts.
 */
export function checkAnswer(
  endpoint: Pick<Endpoint, 'envelope' | 'data'>,
  httpStatus: number,
  bodyText: string,
  failuresExpected = false,
): Verdict {
  const problems: string[] = [];
  if (httpStatus >= 500 && !failuresExpected) problems.push(`HTTP ${httpStatus}`);
  if (endpoint.envelope === 'page') {
    return { enveloped: true, succeeded: httpStatus < 400, outcome: `HTTP ${httpStatus}`, problems };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    problems.push(`not JSON (HTTP ${httpStatus}): ${bodyText.slice(0, 60)}`);
    return { enveloped: false, succeeded: false, outcome: 'none', problems };
  }
  const kind = ENVELOPES[endpoint.envelope];
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || !kind.valid(parsed as Body)) {
    problems.push(`no ${endpoint.envelope} envelope (HTTP ${httpStatus}): ${bodyText.slice(0, 80)}`);
    return { enveloped: false, succeeded: false, outcome: 'none', problems };
  }
  const body = parsed as Body;
  const succeeded = kind.succeeded(body);
  if (succeeded) {
    const result = endpoint.data.safeParse(kind.result ? kind.result(body) : body.data);
    if (!result.success) problems.push(...issueText(result.error.issues));
  }
  return { enveloped: true, succeeded, outcome: String(kind.outcome(body)), problems };
}
