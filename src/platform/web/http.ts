/*
 * Sends requests and file uploads with fetch, both through one helper that aborts after a time
 * limit and flattens the response to status, text and content type. Error statuses such as 404
 * resolve like any other answer.
 */
import type { HttpRequest, HttpResponse, HttpTransport, UploadRequest } from '../ports';

async function withTimeout(timeoutMs: number, run: (signal: AbortSignal) => Promise<Response>): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = window.setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await run(controller.signal);
    // Read before the timer is cleared, so the limit covers the body too.
    const body = await response.text();
    return { status: response.status, body, contentType: response.headers.get('content-type') ?? undefined };
  } finally {
    window.clearTimeout(timer);
  }
}

/** HTTP over fetch. A rejection means no answer arrived. */
export class FetchTransport implements HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse> {
    return withTimeout(request.timeoutMs, (signal) =>
      fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal, credentials: 'same-origin' }),
    );
  }

  async upload(request: UploadRequest): Promise<HttpResponse> {
    // A picked picture is a blob: or data: address; read it back into a file part.
    const file = await (await fetch(request.filePath)).blob();
    const form = new FormData();
    for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
    // "image/jpeg" gives "jpg"; a blob without a type gives "png".
    const extension = (file.type.split('/')[1] || 'png').replace('jpeg', 'jpg');
    form.append(request.fileField, file, `upload.${extension}`);
    // No content type is set by hand: fetch writes the multipart header with its boundary from the
    // form.
    return withTimeout(request.timeoutMs, (signal) => fetch(request.url, { method: 'POST', body: form, signal }));
  }
}
