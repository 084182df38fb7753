// /api/memberInfo/bindBankCard: binds (or, with upType 1, replaces) the member's bank card, which
// the member record then reports as `contractNo` and `joinedRemark`. The account holder is the
// certified name, so only certified members bind a card.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { CertState } from '../../../services/certification.js';
import { fieldsOf, okMsg, parseInput, refuse } from '../../../services/envelope.js';
import { freeWriteLimit } from '../../../services/limiter.js';
import { saveBankCard } from '../../../services/memberProfile.js';
import { optionalText } from '../../../services/fields.js';

export const CardMsg = {
  notCertified: '请先实名认证',
  missingNo: '请输入银行卡号',
  badNo: '请输入正确的银行卡号',
  missingBank: '请输入开户银行',
  badBank: '请输入正确的开户银行',
  bound: '您已绑定银行卡，如需更换请点击修改',
} as const;

/** The Luhn check digit that bank card numbers carry. */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

const cardInput = z.object({
  // Typed in groups of four: blanks are dropped.
  contractNo: optionalText('contractNo', 40)
    .transform((v) => v.replace(/\s+/g, ''))
    .pipe(
      z
        .string()
        .min(1, CardMsg.missingNo)
        .regex(/^\d{12,19}$/, CardMsg.badNo)
        .refine(luhnValid, CardMsg.badNo),
    ),
  joinedRemark: optionalText('joinedRemark', 64).pipe(
    z
      .string()
      .min(1, CardMsg.missingBank)
      .max(32, CardMsg.badBank)
      .regex(/^[\p{Script=Han}A-Za-z0-9（）()·\s]+$/u, CardMsg.badBank),
  ),
  upType: optionalText('upType', 4).refine((v) => v === '' || v === '0' || v === '1', '参数upType格式不正确'),
});

export default async function bankCardRoutes(app: FastifyInstance): Promise<void> {
  app.post('/bindBankCard', async (request) => {
    const { member } = await requireMember(request);
    const input = parseInput(cardInput, fieldsOf(request));
    if (member.name_auth_flag !== CertState.certified) refuse(CardMsg.notCertified);
    const replacing = input.upType === '1';
    if (member.bank_card_no && !replacing) refuse(CardMsg.bound);
    await app.limits.enforce(freeWriteLimit(app.settings, 'profile', member.id), app.clock());
    await saveBankCard(app.db, member.id, input.contractNo, input.joinedRemark, app.clock());
    return okMsg(replacing ? '修改成功' : '绑定成功', { contractNo: input.contractNo, joinedRemark: input.joinedRemark });
  });
}
