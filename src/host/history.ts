import type { Navigator } from '../core/navigator';
import { formatTarget, parseQuery } from '../core/routes';

/** The route and query an address's hash names, e.g. "#/pages/community/product?id=P1". */
export function targetFromHash(hash: string): string | null {
  const text = hash.replace(/^#\/?/, '');
  if (!text) return null;
  const at = text.indexOf('?');
  const path = at < 0 ? text : text.slice(0, at);
  return '/' + formatTarget(path, at < 0 ? {} : parseQuery(text.slice(at + 1)));
}

/**
 * Keeps the address bar on the top page and turns the browser's back button into the navigator's
 * back. The history holds one entry per page above the first, so the browser's index is the stack's
 * depth; going back past the first page leaves the app, as the quit flag asks.
 */
export function syncHistory(nav: Navigator, open: (target: string) => Promise<unknown>): void {
  let depth = 0;
  let expectedPops = 0;

  const addressAt = (index: number) => {
    const entry = nav.stack[index];
    return entry ? '#/' + formatTarget(entry.path, entry.query) : '#/';
  };
  const addressOf = () => addressAt(nav.stack.length - 1);

  // One entry for the first page and one for each page above it, so back walks down the stack.
  window.history.replaceState({ vendraDepth: 0 }, '', addressAt(0));
  while (depth < nav.stack.length - 1) {
    depth++;
    window.history.pushState({ vendraDepth: depth }, '', addressAt(depth));
  }

  nav.subscribe(() => {
    const wanted = Math.max(0, nav.stack.length - 1);
    if (wanted > depth) {
      while (depth < wanted) {
        depth++;
        window.history.pushState({ vendraDepth: depth }, '', addressAt(depth));
      }
    } else if (wanted < depth) {
      expectedPops++;
      window.history.go(wanted - depth);
      depth = wanted;
    } else {
      window.history.replaceState({ vendraDepth: depth }, '', addressOf());
    }
  });

  window.addEventListener('popstate', (event) => {
    if (typeof event.state?.vendraDepth !== 'number') {
      // An address typed or linked while the app runs: a new entry above the current page.
      // Whatever it opens, the stack's next change puts the history back in step with it.
      const target = targetFromHash(window.location.hash);
      depth++;
      window.history.replaceState({ vendraDepth: depth }, '', window.location.hash);
      if (target) {
        void open(target);
      } else {
        expectedPops++;
        depth--;
        window.history.back();
      }
      return;
    }
    const reached = event.state.vendraDepth as number;
    if (expectedPops > 0) {
      expectedPops--;
      window.history.replaceState({ vendraDepth: depth }, '', addressOf());
      return;
    }
    if (reached < depth) {
      const steps = depth - reached;
      depth = reached;
      void nav.back(steps);
    } else if (reached > depth) {
      // Forward to a page that was closed: it cannot come back, so stay where we are.
      expectedPops++;
      window.history.go(depth - reached);
    }
  });
}
