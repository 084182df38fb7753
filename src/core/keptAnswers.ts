// The member's own lists readable offline: the last good answers of the order list, the cart and the
// addresses, kept in the member's storage (not in the service worker, whose caches every member of
// the browser shares and which sees only tokens) and handed back when the device has no network.
// They name their member, so another member never reads them, and sign-out removes them.

import type { HttpRequest, HttpResponse, HttpTransport, KeyValueStore } from '../platform/ports';
import { ADDRESS_API, ORDER_API, SHOP_CAR_API } from './endpoints';
import { readStoredMember } from './session';
import { KEPT_ANSWERS_KEY } from './storageKeys';

/** The calls whose answers are kept: the member's order list, cart (and its count) and addresses. */
export const KEPT_PATHS: readonly string[] = [
  ORDER_API.queryOrderList,
  SHOP_CAR_API.queryMyShopCar,
  SHOP_CAR_API.queryMyShopCarNum,
  ADDRESS_API.getMemberAddress,
];

/** Answers kept at most; the oldest goes first (each order-list tab and page is one). */
export const KEPT_ANSWERS_MAX = 12;

interface KeptRecord {
  member: string;
  /** Request key → answer body, oldest first. */
  answers: Record<string, string>;
}

/** The kept call a request is, with its fields (the token left out) sorted: null for any other request. */
export function keptKey(request: Pick<HttpRequest, 'url' | 'method' | 'body'>): string | null {
  const [address, query = ''] = request.url.split('?');
  const path = KEPT_PATHS.find((p) => address.endsWith(p));
  if (!path) return null;
  const fields = new URLSearchParams(request.method === 'GET' ? query : (request.body ?? ''));
  fields.delete('token');
  fields.sort();
  return `${path}?${fields.toString()}`;
}

function isGoodAnswer(body: string): boolean {
  try {
    const parsed = JSON.parse(body) as { status?: unknown } | null;
    return parsed !== null && typeof parsed === 'object' && String(parsed.status) === '1';
  } catch {
    return false;
  }
}

export interface KeptAnswersOptions {
  /** Whether the device has no network now: only then is a kept answer handed back. */
  offline(): boolean;
}

/**
 * The transport with the kept answers: a good answer of a kept call is written under the signed-in
 * member; when the device is offline and a kept call gets no answer, the member's kept answer of the
 * same call is given instead. Anything else passes untouched.
 */
export function keepMemberAnswers(transport: HttpTransport, storage: KeyValueStore, options: KeptAnswersOptions): HttpTransport {
  const member = (): string => String(readStoredMember(storage)?.memberNo ?? '');

  const read = (who: string): KeptRecord['answers'] => {
    try {
      const kept = JSON.parse(storage.get(KEPT_ANSWERS_KEY) ?? 'null') as KeptRecord | null;
      return kept && kept.member === who && typeof kept.answers === 'object' ? kept.answers : {};
    } catch {
      return {};
    }
  };

  const write = (who: string, key: string, body: string): void => {
    const answers = read(who);
    delete answers[key];
    answers[key] = body;
    const keys = Object.keys(answers);
    for (const old of keys.slice(0, Math.max(0, keys.length - KEPT_ANSWERS_MAX))) delete answers[old];
    try {
      storage.set(KEPT_ANSWERS_KEY, JSON.stringify({ member: who, answers } satisfies KeptRecord));
    } catch {
      // A full storage keeps the member from reading the list offline, nothing more.
    }
  };

  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const key = keptKey(request);
      const who = key ? member() : '';
      if (!key || !who) return transport.send(request);
      try {
        const response = await transport.send(request);
        if (response.status === 200 && isGoodAnswer(response.body)) write(who, key, response.body);
        return response;
      } catch (error) {
        const kept = options.offline() ? read(who)[key] : undefined;
        if (kept === undefined) throw error;
        return { status: 200, body: kept, contentType: 'application/json' };
      }
    },
    upload: (request) => transport.upload(request),
  };
}
