// The answer envelope {status, msg?, data?} and the refusals that routes throw to produce it.
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ApiResponse } from '../../src/core/records/index.js';

export const Status = {
  failed: 0,
  ok: 1,
  signedOut: 2,
  notFound: 404,
  serverError: 500,
} as const;

/** A refusal: answered as {status, msg} with the given HTTP status (200 unless said otherwise). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function ok<T>(data?: T): ApiResponse<T> {
  return data === undefined ? { status: Status.ok } : { status: Status.ok, data };
}

/** A success that carries its own text, as some calls answer: {status: 1, msg, data?}. */
export function okMsg<T>(msg: string, data?: T): ApiResponse<T> {
  return data === undefined ? { status: Status.ok, msg } : { status: Status.ok, msg, data };
}

/** Throws the refusal that the error handler answers as {status, msg}. */
export function refuse(msg: string, status: number = Status.failed): never {
  throw new ApiError(status, msg);
}

/** A refusal answered directly instead of thrown, for calls that catch their own refusals. */
export function refusal(msg: string, status: number = Status.failed): ApiResponse<never> {
  return { status, msg };
}

export const SIGNED_OUT_MSG = '请先登录';

function fieldName(path: readonly PropertyKey[]): string {
  return path.map(String).join('.') || '请求';
}

// Chinese fallback texts for checks whose schema gives no message of its own.
const errorMap: z.core.$ZodErrorMap = (issue) => {
  const field = fieldName(issue.path ?? []);
  if (issue.code === 'invalid_type' && issue.input === undefined) return `缺少参数${field}`;
  if (issue.code === 'too_big') return `参数${field}过长`;
  return `参数${field}格式不正确`;
};

/** Validates input against the schema; a failure becomes a status-0 answer with the first problem. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input, { error: errorMap });
  if (result.success) return result.data;
  throw new ApiError(Status.failed, result.error.issues[0]?.message ?? '参数格式不正确');
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A NUL character: no form field needs one, and PostgreSQL stores none in a text. */
export const NUL = '\u0000';

function holdsNul(value: unknown): boolean {
  return typeof value === 'string' ? value.includes(NUL) : Array.isArray(value) && value.some(holdsNul);
}

/**
 * The request's input fields: the address query merged with the form body (the body wins).
 * A token is never taken from the address, where it would end up in logs and histories. A field
 * holding a NUL is refused here, before any query could fail on it.
 */
export function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const query = { ...record(request.query) };
  delete query.token;
  const fields = { ...query, ...record(request.body) };
  const withNul = Object.keys(fields).find((name) => holdsNul(fields[name]));
  if (withNul !== undefined) throw new ApiError(Status.failed, `参数${withNul}格式不正确`);
  return fields;
}
