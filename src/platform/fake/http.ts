import type { HttpRequest, HttpResponse, HttpTransport, UploadRequest } from '../ports';

export interface RecordedRequest {
  url: string;
  /** Path without origin and query, e.g. "/vendra/api/member/checkLoginState". */
  path: string;
  method: string;
  headers: Record<string, string>;
  /** Form fields of the body, or the query of a GET. */
  fields: Record<string, string>;
  upload?: UploadRequest;
}

/** What a scripted route answers: a JSON body (status 200), a full response, or a transport failure. */
export type Scripted = unknown | HttpResponse | 'network-error';

type Responder = (request: RecordedRequest) => Scripted | Promise<Scripted>;

function isResponse(value: unknown): value is HttpResponse {
  return (
    typeof value === 'object' && value !== null && 'status' in value && 'body' in value && typeof (value as HttpResponse).body === 'string'
  );
}

/**
 * A server scripted by path. Every request is recorded; an unscripted path answers a 404 envelope.
 * Answers can be held back with `hold()` to test answers arriving late or out of order.
 */
export class ScriptedServer implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private routes = new Map<string, Responder[]>();
  private held: Array<() => void> | null = null;
  private forward: HttpTransport | null = null;

  /**
   * Hands every request to a path without a script to this transport instead of answering a 404
   * envelope: the integration tests put the real stand-in server behind it.
   */
  forwardTo(transport: HttpTransport): this {
    this.forward = transport;
    return this;
  }

  private forwarded = new Set<Promise<unknown>>();

  /** Waits until every forwarded request has its answer, those sent meanwhile included. */
  async forwardedAnswers(): Promise<void> {
    while (this.forwarded.size) {
      await Promise.allSettled([...this.forwarded]);
      await settle();
    }
  }

  /** Answers every request to `path` (the path after the origin) with the responder. */
  on(path: string, responder: Responder | Scripted): this {
    const fn: Responder = typeof responder === 'function' ? (responder as Responder) : () => responder;
    this.routes.set(path, [fn]);
    return this;
  }

  /** Answers the next requests to `path` in turn with these answers; the last one repeats. */
  sequence(path: string, ...answers: Scripted[]): this {
    this.routes.set(
      path,
      answers.map((a) => () => a),
    );
    return this;
  }

  /** Holds answers until `release()` runs. */
  hold(): void {
    this.held = [];
  }

  /** Lets held answers through; in reverse order when `reverse` is set. */
  async release(options: { reverse?: boolean } = {}): Promise<void> {
    const held = this.held ?? [];
    this.held = null;
    for (const go of options.reverse ? held.reverse() : held) {
      go();
      await settle();
    }
  }

  /** Requests to a path, most recent last. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url, 'http://app.local');
    const fields: Record<string, string> = {};
    const source = request.method === 'GET' ? url.searchParams : new URLSearchParams(request.body ?? '');
    source.forEach((value, key) => (fields[key] = value));
    const recorded: RecordedRequest = {
      url: request.url,
      path: url.pathname,
      method: request.method,
      headers: { ...request.headers },
      fields,
    };
    return this.answer(recorded, (transport) => transport.send(request));
  }

  upload(request: UploadRequest): Promise<HttpResponse> {
    const url = new URL(request.url, 'http://app.local');
    const recorded: RecordedRequest = {
      url: request.url,
      path: url.pathname,
      method: 'POST',
      headers: {},
      fields: { ...request.fields },
      upload: request,
    };
    return this.answer(recorded, (transport) => transport.upload(request));
  }

  private answer(recorded: RecordedRequest, pass: (transport: HttpTransport) => Promise<HttpResponse>): Promise<HttpResponse> {
    this.requests.push(recorded);
    const list = this.routes.get(recorded.path);
    const responder = list ? (list.length > 1 ? (list.shift() as Responder) : list[0]) : undefined;
    const forward = this.forward;
    const run = async (): Promise<HttpResponse> => {
      if (!responder && forward) {
        const answer = pass(forward);
        this.forwarded.add(answer);
        void answer.finally(() => this.forwarded.delete(answer)).catch(() => {});
        return answer;
      }
      const scripted = responder ? await responder(recorded) : { status: 404, msg: '接口不存在' };
      if (scripted === 'network-error') throw new Error('network error');
      if (isResponse(scripted)) return scripted;
      return { status: 200, body: typeof scripted === 'string' ? scripted : JSON.stringify(scripted), contentType: 'application/json' };
    };
    if (!this.held) return run();
    return new Promise((resolve, reject) => {
      this.held!.push(() => void run().then(resolve, reject));
    });
  }
}

/** Waits until pending promise continuations have run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
