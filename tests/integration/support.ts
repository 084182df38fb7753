// The app's models against the real stand-in server in one process: the fake platform's HTTP hands
// every request to the server through Fastify's inject, so no port and no browser are involved.
import type { FastifyInstance } from 'fastify';
import type { PageModel } from '../../src/core/page';
import { settle, type FakePlatform } from '../../src/platform/fake';
import type { HttpRequest, HttpResponse, HttpTransport, UploadRequest } from '../../src/platform/ports';
import { openPage, type OpenPageOptions, type PageHarness } from '../../src/testing/harness';

/** Sends the app's form requests to the server in process, as they would travel over the network. */
export class InjectTransport implements HttpTransport {
  constructor(private readonly app: FastifyInstance) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const answer = await this.app.inject({
      method: request.method,
      url: url.pathname + url.search,
      headers: request.headers,
      payload: request.body,
    });
    const type = answer.headers['content-type'];
    return { status: answer.statusCode, body: answer.body, contentType: typeof type === 'string' ? type : undefined };
  }

  upload(request: UploadRequest): Promise<HttpResponse> {
    return Promise.reject(new Error(`uploads have no file here: ${request.filePath}`));
  }
}

/** Opens a route on the fake platform with the server behind its HTTP. */
export function openAgainst<M extends PageModel>(
  app: FastifyInstance,
  route: string,
  options: OpenPageOptions = {},
): Promise<PageHarness<M>> {
  return openPage<M>(route, {
    ...options,
    before: (platform: FakePlatform) => {
      platform.http.forwardTo(new InjectTransport(app));
      options.before?.(platform);
    },
  });
}

/** Lets every request in flight reach the server and every answer reach its page. */
export async function untilQuiet(h: { nav: { idle(): Promise<void> }; platform: FakePlatform }): Promise<void> {
  await settle();
  await h.platform.http.forwardedAnswers();
  await h.nav.idle();
  await settle();
}
