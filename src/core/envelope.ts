// How every page reads an answer envelope: one record reader, one failure text, one outcome type.

import type { ApiAnswer } from './api';

/** The text a page shows when its own request got no answer (the request layer has its own toast). */
export const NETWORK_FAILURE_TEXT = '网络连接错误';

/** True for a plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a plain record; anything else (null, a list, a text, a number) reads as empty. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The failure text of an answer: `msg`, else `message`, else the fallback (empty texts do not count). */
export function failureText(body: unknown, fallback = ''): string {
  const record = asRecord(body);
  for (const text of [record.msg, record.message]) {
    if (typeof text === 'string' && text) return text;
  }
  return fallback;
}

/** What one request came to: status 1 with its `data`, a refusal with status and text, or no answer. */
export type Outcome<T> =
  { kind: 'ok'; data: T | undefined } | { kind: 'refused'; status: number | undefined; msg: string } | { kind: 'failed' };

/**
 * Reads an answer by the envelope convention: status 1 is success, anything else (a body that is not
 * a record included) a refusal whose text is `failureText(body, fallback)`.
 */
export function readOutcome<T = unknown>(answer: ApiAnswer<unknown>, fallback = ''): Outcome<T> {
  if (!answer.answered) return { kind: 'failed' };
  const body = asRecord(answer.body);
  if (body.status === 1) return { kind: 'ok', data: body.data as T | undefined };
  return { kind: 'refused', status: typeof body.status === 'number' ? body.status : undefined, msg: failureText(body, fallback) };
}

/** The text to show for an outcome that is not a success: the refusal's text or the network text. */
export function outcomeText(outcome: Exclude<Outcome<unknown>, { kind: 'ok' }>): string {
  return outcome.kind === 'refused' ? outcome.msg : NETWORK_FAILURE_TEXT;
}
