// The building blocks of the endpoint contract: the fields a call sends, the answer envelopes and
// the pieces of the `data` schemas. Plain data and zod only, so the app, the stand-in's tests and the
// probe script all read the same table.
import { z } from 'zod';

export const text = z.string();
export const num = z.number();
export const bool = z.boolean();

/** A record of the answer: the named fields are checked, any others are let through. */
export function obj<S extends z.ZodRawShape>(shape: S) {
  return z.looseObject(shape);
}

export function list<T extends z.ZodType>(item: T) {
  return z.array(item);
}

/** A page of a paged query: `rows` and the count of all items. */
export function paged<T extends z.ZodType>(item: T) {
  return obj({ rows: list(item), total: num });
}

/** Objects of the server a call needs before it can be made: the probe's plans find or make them. */
export type FixtureName =
  | 'mobile'
  | 'password'
  | 'memberNo'
  | 'otherMemberNo'
  | 'productNo'
  | 'productSetNo'
  | 'shopNo'
  | 'menuNo'
  | 'supplyId'
  | 'addressNo'
  | 'shopCarNo'
  | 'settleShopCarNos'
  | 'orderNo'
  | 'unpaidOrderNo'
  | 'rechargeNo'
  | 'scoreNo'
  | 'tidingsNo'
  | 'visitorToken'
  | 'customerServiceNo';

/** What a valid call puts in a field: a literal, or an object the probe's plans found. */
export type Sample = string | number | { from: FixtureName };

/** text: any text; number: whole digits; json: a JSON text of a record or list; file: an upload's file part. */
export type FieldKind = 'text' | 'number' | 'json' | 'file';

export interface Field<K extends FieldKind = FieldKind, R extends boolean = boolean> {
  kind: K;
  required: R;
  sample: Sample;
}

function field<R extends boolean>(required: R) {
  return {
    text: (sample: Sample = 'x'): Field<'text', R> => ({ kind: 'text', required, sample }),
    number: (sample: Sample = 0): Field<'number', R> => ({ kind: 'number', required, sample }),
    json: (sample: Sample): Field<'json', R> => ({ kind: 'json', required, sample }),
    file: (sample: Sample): Field<'file', R> => ({ kind: 'file', required, sample }),
  };
}

/** A field every call sends. */
export const need = field(true);
/** A field a call may leave out. */
export const may = field(false);

export function from(fixture: FixtureName): Sample {
  return { from: fixture };
}

/**
 * How an answer tells success from refusal:
 * - status: {status, msg?, data?}, 1 success (2 signed out);
 * - message: the same, the failure text in `message`;
 * - repair: the same, but success is status 0 with `data`;
 * - code: {code, msg?, data?}, code 200 success;
 * - retCode: {retCode "success" | "fail", retData};
 * - upload: the file service's {success, data?, msg?};
 * - page: an HTML page, opened rather than requested.
 */
export type Envelope = 'status' | 'message' | 'repair' | 'code' | 'retCode' | 'upload' | 'page';

/** member: signed-in only (status 2 otherwise); optional: a visitor may call it too; none: no sign-in. */
export type Auth = 'member' | 'optional' | 'none';

export type Fields = Record<string, Field>;

export interface Endpoint<F extends Fields = Fields, D extends z.ZodType = z.ZodType> {
  path: string;
  method: 'GET' | 'POST';
  /** api: under BASE_REQ_PATH; file: under FILE_SERVICE_PATH (multipart). */
  service: 'api' | 'file';
  auth: Auth;
  envelope: Envelope;
  fields: F;
  /** The `data` of a success, as the app reads it. */
  data: D;
  /** The call changes data on the server: the probe makes it only with --write. */
  writes: boolean;
  /** Listed in the system description's endpoint table (false: this app's own additions). */
  described: boolean;
  /** What the app does on status 2 (when it does something of its own). */
  signedOut?: string;
  /** Refusal texts the app tells apart from others. */
  reactsTo?: readonly string[];
  /** Where the stand-in deliberately answers otherwise than the description, and why. */
  differs?: string;
}

type Options = Partial<Omit<Endpoint, 'path' | 'fields' | 'data'>>;

/** One endpoint: a POST of form fields answering the usual envelope, unless the options say otherwise. */
export function endpoint<const F extends Fields, D extends z.ZodType>(
  path: string,
  fields: F,
  data: D,
  options: Options = {},
): Endpoint<F, D> {
  return {
    path,
    method: 'POST',
    service: 'api',
    auth: 'member',
    envelope: 'status',
    writes: false,
    described: true,
    ...options,
    fields,
    data,
  };
}

/** A value the app may put in a field of that kind (forms travel as text either way). */
export type FieldValue<K extends FieldKind> = K extends 'number'
  ? number | string
  : K extends 'json'
    ? string | readonly unknown[] | Record<string, unknown>
    : K extends 'file'
      ? never
      : string | number;

type RequiredKeys<F> = { [K in keyof F]: F[K] extends Field<FieldKind, true> ? K : never }[keyof F];
type OptionalKeys<F> = Exclude<keyof F, RequiredKeys<F>>;
type KindOf<T> = T extends Field<infer K> ? K : never;

/**
 * The fields a call of the endpoint may send: every required one named (a value the page does not
 * have yet, undefined, is left out of the form as the server's refusal expects), the optional ones
 * (null and undefined are left out too) and the sign-in token, which the request layer adds.
 */
export type CallFields<E> =
  E extends Endpoint<infer F>
    ? { [K in RequiredKeys<F>]: FieldValue<KindOf<F[K]>> | undefined } & { [K in OptionalKeys<F>]?: FieldValue<KindOf<F[K]>> | null } & {
        token?: string | null;
      }
    : never;
