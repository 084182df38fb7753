// The sandbox rewarded-video page, from its template: a stand-in advertisement with the countdown
// of the server's clock, or why the session cannot be played.
import { TaskMsg, type AdSessionView } from '../../services/tasks.js';
import { framedPageHead } from '../framedPage.js';
import { loadTemplate, render } from '../render.js';
import { AD_MESSAGE_TYPE } from '../../../src/core/records/index.js';

const PAGE = loadTemplate(new URL('./page.html', import.meta.url));

export function adPage(session: string, view: AdSessionView | undefined, nonce: string): string {
  const playable = view && !view.expired && !view.rewarded;
  const problem = !view || view.expired ? TaskMsg.noSession : view.rewarded ? TaskMsg.rewarded : '';
  return render(PAGE, {
    head: framedPageHead('广告'),
    count: playable ? `${view.left}秒后可领取奖励` : '广告',
    problem,
    data: {
      session,
      commonTaskNo: view?.commonTaskNo ?? '',
      left: playable ? view.left : -1,
      type: AD_MESSAGE_TYPE,
      problem,
      notYet: TaskMsg.notYet,
    },
    nonce,
  });
}
