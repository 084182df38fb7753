import { LOGIN_ROUTE } from '../../core/routes';
import type { Navigator } from '../../core/navigator';
import { WidgetModel } from '../../core/page';
import type { SessionStore } from '../../core/session';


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
 * page has been opened and the caller stops; the action is not resumed after sign-in.
 * A second tap while the login page is opening, or while it is already on top, opens nothing more.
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
  navigator.push(LOGIN_ROUTE).then(done, done);
  return false;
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
