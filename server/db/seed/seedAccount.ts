// Account demo data: the sandbox WeChat identity bound to the first demo member. Idempotent.
import { SANDBOX_DEMO_OPENID } from '../../services/wechatSandbox.js';
import type { Settings } from '../../settings.js';
import type { Db } from '../database.js';

export async function seedAccount(db: Db, settings: Pick<Settings, 'demoMobile'>): Promise<void> {
  const holder = await db.selectFrom('members').select('id').where('wx_openid', '=', SANDBOX_DEMO_OPENID).executeTakeFirst();
  if (holder) return;
  await db
    .updateTable('members')
    .set({ wx_openid: SANDBOX_DEMO_OPENID, wx_unionid: 'sbx_union_0001' })
    .where('mobile_no', '=', settings.demoMobile)
    .where('wx_openid', 'is', null)
    .execute();
}
