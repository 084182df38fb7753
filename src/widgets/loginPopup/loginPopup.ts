import type { Navigator } from '../../core/navigator';
import { WidgetModel, type Query } from '../../core/page';
import { findRoute, formatTarget, hasFlag, LOGIN_ROUTE, resolveTarget } from '../../core/routes';
import type { SessionStore } from '../../core/session';

/** The login page's `from` when the guard opened it over a page: a sign-in goes back to that page. */
export const FROM_GUARD = 'guard';

/** What the sign-in guard needs: who is signed in, and a way to open the login page. */
export interface SignInGuardContext {
  session: Pick<SessionStore, 'hasLogin'>;
  navigator: Pick<Navigator, 'push'> & { readonly top?: { path: string } };
}

export type GuardedAction = () => void;

/** Navigators with a guard push of the login page still under way. */
const opening = new WeakSet<object>();

/**
 * The sign-in guard. True: a member is signed in and the caller goes on at once. False: the login
 * page has been opened over the caller's page, and a successful sign-in returns to that page (the
 * action itself is not resumed). A second tap while the login page is opening, or while it is already
 * on top, opens nothing more.
 */
export function loginJudgment(ctx: SignInGuardContext, _callback?: GuardedAction, onOpened?: () => void): boolean {
  if (ctx.session.hasLogin) return true;
  const navigator = ctx.navigator;
  if (opening.has(navigator) || navigator.top?.path === LOGIN_ROUTE.slice(1)) {
    onOpened?.();
    return false;
  }
  opening.add(navigator);
  const done = (): void => {
    opening.delete(navigator);
    onOpened?.();
  };
  navigator.push(`${LOGIN_ROUTE}?from=${FROM_GUARD}`).then(done, done);
  return false;
}

/** What a page that needs a member passes to `requireMember`. */
export interface MemberPageContext {
  session: Pick<SessionStore, 'hasLogin'>;
  navigator: Pick<Navigator, 'replace'>;
  /** The page's route without a leading "/". */
  route: string;
}

/**
 * The guard of a page that needs a member (opened by a deep link or otherwise). True with a member.
 * Without one the login page takes the page's place and answers false; a sign-in opens the page again
 * with the same query, and the login page's back leaves both.
 */
export function requireMember(ctx: MemberPageContext, query: Query = {}): boolean {
  if (ctx.session.hasLogin) return true;
  const target = '/' + formatTarget(ctx.route, query);
  void ctx.navigator.replace(`${LOGIN_ROUTE}?redirect=${encodeURIComponent(target)}`);
  return false;
}

/** Where a successful sign-in goes: back to the guarded page, a page opened again, or the home tab. */
export type SignInReturn = { kind: 'back' } | { kind: 'open'; target: string } | { kind: 'home' };

/**
 * Reads the login page's query. Only a page of this app that is neither a tab nor the login page can
 * be opened again; anything else lands on the home tab.
 */
export function signInReturn(query: Query): SignInReturn {
  const redirect = query.redirect ?? '';
  if (redirect.startsWith('/') && !redirect.startsWith('//')) {
    const { path } = resolveTarget(redirect);
    const route = findRoute(path);
    if (route && !hasFlag(route, 'T') && path !== LOGIN_ROUTE.slice(1)) return { kind: 'open', target: redirect };
  }
  if (query.from === FROM_GUARD) return { kind: 'back' };
  return { kind: 'home' };
}

export interface LoginPopupData {
  /** The action the asking page handed over; absent at rest. */
  callback: GuardedAction | undefined;
}

/** The sign-in guard as a widget; it shows nothing of its own. */
export class LoginPopupModel extends WidgetModel<Record<string, never>, LoginPopupData> {
  data: LoginPopupData = { callback: undefined };

  loginJudgment(callback?: GuardedAction): boolean {
    this.data.callback = callback;
    const signedIn = loginJudgment(this.ctx, callback, () => {
      this.data.callback = undefined;
    });
    if (signedIn) this.data.callback = undefined;
    return signedIn;
  }
}
