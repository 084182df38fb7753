// The request layer pages call the server through: stored token, base address, form encoding,
// and the answer body handed to the caller's callbacks.

import type { HttpMethod, HttpRequest, HttpTransport, KeyValueStore, UiFeedback } from '../platform/ports';
import type { CallFields, ContractEndpoint, ContractPath } from './contract';
import type { ApiResponse } from './records';
import { TOKEN_KEY } from './storageKeys';

export type { ApiResponse } from './records';

/** Milliseconds without an answer after which a request counts as failed. */
export const REQUEST_TIMEOUT_MS = 60000;

/** The request layer's own toast when no answer arrives. */
export const NETWORK_ERROR_TOAST = { title: 'Network connection error', icon: 'none', duration: 2000 } as const;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** A flat record of request parameters. */
export type ApiData = Record<string, unknown>;

/**
 * The fields a call to `url` may send: the contract's fields of that endpoint (a field it lacks, or
 * a required one left out, fails the type check); any flat record for a full address ("http…").
 * A path the type system cannot see (a plain `string`) takes no fields: name the endpoint.
 */
export type ApiFields<P extends string> = P extends ContractPath
  ? CallFields<ContractEndpoint<P>>
  : P extends `http${string}`
    ? ApiData
    : never;

/** A header record; "" (or an empty record, or nothing) means the default headers. */
export type ApiHeader = Record<string, string> | '' | null | undefined;

/** What a request came to: the answer body (JSON, else its text), or no answer at all. */
export type ApiAnswer<T> = { answered: true; body: T } | { answered: false };

export interface ApiClientOptions {
  transport: HttpTransport;
  storage: KeyValueStore;
  ui: UiFeedback;
  baseUrl: string;
  /** Where an error thrown by a caller's callback goes; the console when absent. */
  onCallbackError?: (error: unknown) => void;
}

/** Form-encodes a flat record: null and undefined are left out, records and lists as JSON text. */
export function encodeForm(data: ApiData | null | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue;
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

/** The body as JSON when it parses, else the text itself. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function withQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

async function transfer(transport: HttpTransport, request: HttpRequest): Promise<ApiAnswer<unknown>> {
  try {
    const response = await transport.send(request);
    return { answered: true, body: parseBody(response.body) };
  } catch {
    return { answered: false };
  }
}

/**
 * A POST straight to a full address, for the calls that bypass the request layer: form-encoded,
 * only the caller's fields (no stored token), no toast. Never rejects.
 */
export function directPost<T = ApiResponse>(transport: HttpTransport, url: string, data: ApiData = {}): Promise<ApiAnswer<T>> {
  return transfer(transport, {
    url,
    method: 'POST',
    headers: { 'content-type': FORM_CONTENT_TYPE },
    body: encodeForm(data),
    timeoutMs: REQUEST_TIMEOUT_MS,
  }) as Promise<ApiAnswer<T>>;
}

export class ApiClient {
  /** Base of relative paths: BASE_REQ_PATH. */
  baseUrl: string;
  /** Headers used when a call passes none. */
  headers: Record<string, string> = { 'content-type': FORM_CONTENT_TYPE };

  private readonly transport: HttpTransport;
  private readonly storage: KeyValueStore;
  private readonly ui: UiFeedback;
  private readonly onCallbackError: (error: unknown) => void;

  constructor(options: ApiClientOptions) {
    this.transport = options.transport;
    this.storage = options.storage;
    this.ui = options.ui;
    this.baseUrl = options.baseUrl;
    this.onCallbackError = options.onCallbackError ?? ((error) => console.error(error));
  }

  /**
   * Sends a request and hands the answer to the callbacks: onSuccess(body) whenever the server
   * answers (whatever the HTTP status), onFail() when it does not, then onComplete(). The promise
   * settles after the callbacks ran and never rejects.
   */
  request<T = ApiResponse, P extends string = string>(
    url: P,
    data?: ApiFields<P> | null,
    onSuccess?: ((body: T) => void) | null,
    onFail?: (() => void) | null,
    onComplete?: (() => void) | null,
    method: HttpMethod = 'GET',
    header?: ApiHeader,
  ): Promise<void> {
    return this.send<T, P>(url, data, { method, header }).then((answer) => {
      if (answer.answered) this.call(() => onSuccess?.(answer.body));
      else this.call(() => onFail?.());
      this.call(() => onComplete?.());
    });
  }

  get<T = ApiResponse, P extends string = string>(
    url: P,
    data?: ApiFields<P> | null,
    onSuccess?: ((body: T) => void) | null,
    onFail?: (() => void) | null,
    onComplete?: (() => void) | null,
    header?: ApiHeader,
  ): Promise<void> {
    return this.request(url, data, onSuccess, onFail, onComplete, 'GET', header);
  }

  post<T = ApiResponse, P extends string = string>(
    url: P,
    data?: ApiFields<P> | null,
    onSuccess?: ((body: T) => void) | null,
    onFail?: (() => void) | null,
    onComplete?: (() => void) | null,
    header?: ApiHeader,
  ): Promise<void> {
    return this.request(url, data, onSuccess, onFail, onComplete, 'POST', header);
  }

  put<T = ApiResponse, P extends string = string>(
    url: P,
    data?: ApiFields<P> | null,
    onSuccess?: ((body: T) => void) | null,
    onFail?: (() => void) | null,
    onComplete?: (() => void) | null,
    header?: ApiHeader,
  ): Promise<void> {
    return this.request(url, data, onSuccess, onFail, onComplete, 'PUT', header);
  }

  delete<T = ApiResponse, P extends string = string>(
    url: P,
    data?: ApiFields<P> | null,
    onSuccess?: ((body: T) => void) | null,
    onFail?: (() => void) | null,
    onComplete?: (() => void) | null,
    header?: ApiHeader,
  ): Promise<void> {
    return this.request(url, data, onSuccess, onFail, onComplete, 'DELETE', header);
  }

  /**
   * The same request as a promise: the body when the server answered, or `answered: false` (after
   * the request layer's toast) when it did not. Never rejects.
   */
  async send<T = ApiResponse, P extends string = string>(
    url: P,
    data?: ApiFields<P> | null,
    options: { method?: HttpMethod; header?: ApiHeader } = {},
  ): Promise<ApiAnswer<T>> {
    const method = options.method ?? 'GET';
    const record: ApiData = (data ?? {}) as ApiData;
    const headers = this.chooseHeaders(options.header);
    const token = this.storedToken();
    let request: HttpRequest;
    if (method === 'GET') {
      // A token never travels in an address, where logs and referrers would keep it.
      const { token: callerToken, ...query } = record;
      const sent = token || (callerToken == null ? '' : String(callerToken));
      if (sent) headers.token = sent;
      request = { url: withQuery(this.address(url), encodeForm(query)), method, headers, timeoutMs: REQUEST_TIMEOUT_MS };
    } else {
      if (token) record.token = token;
      request = { url: this.address(url), method, headers, body: encodeForm(record), timeoutMs: REQUEST_TIMEOUT_MS };
    }
    const answer = await transfer(this.transport, request);
    if (!answer.answered) this.ui.toast({ ...NETWORK_ERROR_TOAST });
    return answer as ApiAnswer<T>;
  }

  private address(url: string): string {
    return url.startsWith('http') ? url : this.baseUrl + url;
  }

  private chooseHeaders(header: ApiHeader): Record<string, string> {
    if (!header || Object.keys(header).length === 0) return { ...this.headers };
    return { ...header };
  }

  /** The token is read afresh each time, so a login or logout counts from the next request. */
  private storedToken(): string {
    try {
      return this.storage.get(TOKEN_KEY) ?? '';
    } catch {
      return '';
    }
  }

  /** A caller's callback that throws must not keep the others from running. */
  private call(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      this.onCallbackError(error);
    }
  }
}
