// The service worker's runtime caches, named once for the worker's configuration and for the app,
// which empties the signed-in member's share at sign-out. Pure: the worker's build writes the key
// plugin's functions into the worker as text, so they use nothing from outside themselves.

/** Catalogue answers kept for reading offline. */
export const CATALOGUE_CACHE = 'vendra-catalogue';
/** Product pictures. */
export const PICTURE_CACHE = 'vendra-pictures';
/** The field of a catalogue key that holds the digest of a signed-in member's token. */
export const MEMBER_FIELD = '~member';

/**
 * Workbox plugin of the catalogue cache. The answers are form POSTs, which the Cache API cannot
 * key: each is kept under a GET address of its path and its sorted fields, the token replaced by
 * the first 128 bits of its SHA-256 as `~member`, so one member never reads another's copies.
 * Only good answers (status 1) are kept.
 */
export const catalogueKeys = {
  // Workbox hands fetch a copy, so the request stays readable for its cache key afterwards.
  requestWillFetch: ({ request }: { request: Request }): Promise<Request> => Promise.resolve(request),
  cacheKeyWillBeUsed: async ({ request }: { request: Request }): Promise<string> => {
    const url = new URL(request.url);
    const fields = new URLSearchParams(request.method === 'GET' ? url.search : await request.clone().text());
    const token = fields.get('token') ?? request.headers.get('token') ?? '';
    fields.delete('token');
    fields.delete('~member');
    fields.sort();
    if (token) {
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
      const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
      fields.set('~member', hex.slice(0, 32));
    }
    return `${url.origin}${url.pathname}?${fields.toString()}`;
  },
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> => {
    if (response.status !== 200) return null;
    try {
      const body = (await response.clone().json()) as { status?: unknown } | null;
      return body && String(body.status) === '1' ? response : null;
    } catch {
      return null;
    }
  },
};

/** Whether a catalogue cache key belongs to a signed-in member. */
export function isMemberKey(url: string): boolean {
  return new URL(url).searchParams.has(MEMBER_FIELD);
}
