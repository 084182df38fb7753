// The device without a network: the member's kept lists answer for the server, and a page that got
// no answer at all shows the one offline state with its retry instead of an empty screen.
import { reactive, watch } from 'vue';
import { keepMemberAnswers } from '../core/keptAnswers';
import { CATALOGUE_CACHE, isMemberKey } from '../core/offlineCaches';
import type { Navigator, PageEntry } from '../core/navigator';
import type { HttpTransport, Platform } from '../platform/ports';

/** Whether the browser reports no network (a phone in a tunnel, a plane, DevTools' offline). */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Removes the worker's catalogue copies made for a signed-in member (a digest of the token keys
 * them, so no one else could read them; sign-out still leaves none of them on the phone).
 */
export async function forgetMemberCopies(): Promise<void> {
  if (typeof caches === 'undefined' || !(await caches.has(CATALOGUE_CACHE))) return;
  const cache = await caches.open(CATALOGUE_CACHE);
  const keys = await cache.keys();
  await Promise.all(keys.filter((key) => isMemberKey(key.url)).map((key) => cache.delete(key)));
}

export interface OfflineWatch {
  /** The platform whose transport keeps the member's lists and tells the watch of each answer. */
  platform: Platform;
  /**
   * Where pages come from, set once the navigator exists; and the session, whose sign-out also
   * removes the worker's copies made for the member.
   */
  attach(navigator: Navigator, session: { readonly hasLogin: boolean }): void;
  /** Whether the page asked the server only while offline and received nothing. */
  stranded(entry: PageEntry): boolean;
  /** Asks the page's server calls again: a page above the tabs is opened anew, a tab loads again. */
  retry(entry: PageEntry): void;
}

interface Tally {
  answered: number;
  stranded: boolean;
}

export function watchOffline(platform: Platform, offline: () => boolean = deviceOffline): OfflineWatch {
  let pages: Navigator | undefined;
  const tallies = reactive(new Map<number, Tally>());

  const tallyOf = (id: number): Tally => {
    let tally = tallies.get(id);
    if (!tally) {
      tally = { answered: 0, stranded: false };
      tallies.set(id, tally);
    }
    return tallies.get(id) ?? tally;
  };

  const kept = keepMemberAnswers(platform.http, platform.storage, { offline });
  const http: HttpTransport = {
    async send(request) {
      // The page on top asked: an answer (the network's, the service worker's or a kept one) counts for it.
      const id = pages?.top?.id;
      try {
        const response = await kept.send(request);
        if (id !== undefined) {
          const tally = tallyOf(id);
          tally.answered++;
          tally.stranded = false;
        }
        return response;
      } catch (error) {
        if (id !== undefined && offline()) {
          const tally = tallyOf(id);
          if (tally.answered === 0) tally.stranded = true;
        }
        throw error;
      }
    },
    upload: (request) => kept.upload(request),
  };

  return {
    platform: { ...platform, http },
    attach(navigator, session) {
      pages = navigator;
      watch(
        () => session.hasLogin,
        (signedIn, wasSignedIn) => {
          if (wasSignedIn && !signedIn) void forgetMemberCopies().catch(() => undefined);
        },
      );
      // A closed page's tally goes with it.
      navigator.subscribe(() => {
        const open = new Set([...navigator.stack, ...navigator.tabs.values()].map((entry) => entry.id));
        for (const id of [...tallies.keys()]) if (!open.has(id)) tallies.delete(id);
      });
    },
    stranded: (entry) => tallies.get(entry.id)?.stranded ?? false,
    retry(entry) {
      tallies.delete(entry.id);
      if (!pages) return;
      if (entry.isTab) {
        pages.call(entry, 'onLoad', entry.query);
        pages.call(entry, 'onShow');
        return;
      }
      const query = new URLSearchParams(entry.query).toString();
      void pages.replace(`/${entry.path}${query ? `?${query}` : ''}`);
    },
  };
}
