// /api/memberInfo/: the signed-in member's own record: reading it, the head picture, the profile
// fields and the real-name submission. The member is always the token's; numbers in the form are
// not read.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { CertState, submitCertification } from '../../../services/certification.js';
import { fieldsOf, ok, okMsg, parseInput, refuse } from '../../../services/envelope.js';
import { isResidentIdNumber, normalizeIdNumber } from '../../../../src/core/idCard.js';
import { freeWriteLimit } from '../../../services/limiter.js';
import { setHeadPath, updateProfile } from '../../../services/memberProfile.js';
import { findMemberById, toMemberRecord, type MemberWithRecommender } from '../../../services/members.js';
import { ownPictures } from '../../../services/uploads.js';

export const InfoMsg = {
  badHead: '头像图片无效',
  badNickname: '昵称需为1-20个字符',
  badSex: '性别只能是男、女或保密',
  nothing: '请选择要修改的内容',
  badCertNo: '请输入正确的身份证号',
  badName: '请输入正确的姓名',
  badFloor: '身份证照片无效',
  certified: '您已完成实名认证',
  reviewing: '实名认证审核中，请耐心等待',
  certNoTaken: '该身份证号已被其他账号认证',
} as const;

// Letters of any script, with the middle dots of transcribed names; no digits or symbols.
const LEGAL_NAME = /^[\p{L}][\p{L}·•． ]{0,28}[\p{L}]$/u;
// Control and format characters would let a nickname disguise itself on other members' screens.
const HIDDEN_CHARS = /[\p{Cc}\p{Cf}]/u;

const regionField = z.string().trim().max(32, '地区名称过长');

const headInput = z.object({ headPath: z.string({ error: InfoMsg.badHead }).trim() });
const infoInput = z.object({
  nickname: z
    .string({ error: InfoMsg.badNickname })
    .trim()
    .refine((v) => {
      const length = [...v].length;
      return length >= 1 && length <= 20 && !HIDDEN_CHARS.test(v);
    }, InfoMsg.badNickname)
    .optional(),
  sex: z.enum(['男', '女', '保密'], { error: InfoMsg.badSex }).optional(),
  province: regionField.optional(),
  city: regionField.optional(),
  area: regionField.optional(),
});
const certInput = z.object({
  floor: z.string().max(300, InfoMsg.badFloor).optional(),
  certNo: z.string({ error: '请输入身份证号' }).trim().min(1, '请输入身份证号'),
  memberName: z.string({ error: '请输入姓名' }).trim().min(1, '请输入姓名'),
});

export default async function memberInfoRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const now = app.clock;

  async function ownSide(memberId: number, side: string): Promise<string> {
    if (side === '') return '';
    const [picture] = (await ownPictures(db, settings.uploadsDir, memberId, [side])) ?? refuse(InfoMsg.badFloor);
    return picture;
  }

  async function currentRecord(memberId: number, token: string) {
    return toMemberRecord((await findMemberById(db, memberId)) as MemberWithRecommender, token);
  }

  app.post('/getMemberInfo', async (request) => {
    const { member, token } = await app.auth.requireMember(request);
    return ok(toMemberRecord(member, token));
  });

  app.post('/updateMemberHeadImg', async (request) => {
    const { member, token } = await app.auth.requireMember(request);
    const { headPath } = parseInput(headInput, fieldsOf(request));
    await app.limits.enforce(freeWriteLimit(settings, 'profile', member.id), now());
    const [picture] = (await ownPictures(db, settings.uploadsDir, member.id, [headPath])) ?? refuse(InfoMsg.badHead);
    await setHeadPath(db, member.id, picture, now());
    return okMsg('头像修改成功', await currentRecord(member.id, token));
  });

  app.post('/updateMemberInfo', async (request) => {
    const { member, token } = await app.auth.requireMember(request);
    // Only the fields below are read; memberNo, id and the like in the form are dropped.
    const input = parseInput(infoInput, fieldsOf(request));
    const changes = Object.fromEntries(Object.entries(input).filter(([, v]) => v !== undefined));
    if (Object.keys(changes).length === 0) refuse(InfoMsg.nothing);
    await app.limits.enforce(freeWriteLimit(settings, 'profile', member.id), now());
    await updateProfile(db, member.id, changes, now());
    return okMsg('修改成功', await currentRecord(member.id, token));
  });

  app.post('/realNameVerify', async (request) => {
    const { member } = await app.auth.requireMember(request);
    const input = parseInput(certInput, fieldsOf(request));
    if (!LEGAL_NAME.test(input.memberName)) refuse(InfoMsg.badName);
    const certNo = normalizeIdNumber(input.certNo);
    if (!isResidentIdNumber(certNo, new Date(now()))) refuse(InfoMsg.badCertNo);
    if (member.name_auth_flag === CertState.certified) refuse(InfoMsg.certified);
    if (member.name_auth_flag === CertState.reviewing) refuse(InfoMsg.reviewing);

    // "front,back"; each side empty or a picture the member uploaded.
    const sides = (input.floor ?? ',').split(',');
    if (sides.length !== 2) refuse(InfoMsg.badFloor);
    const [frontPath, backPath] = await Promise.all(sides.map((side) => ownSide(member.id, side.trim())));

    await app.limits.enforce(freeWriteLimit(settings, 'certification', member.id), now());
    const outcome = await submitCertification(db, {
      memberId: member.id,
      memberName: input.memberName,
      certNo,
      frontPath,
      backPath,
      now: now(),
    });
    if (outcome === 'certified') refuse(InfoMsg.certified);
    if (outcome === 'reviewing') refuse(InfoMsg.reviewing);
    if (outcome === 'numberTaken') refuse(InfoMsg.certNoTaken);
    return okMsg('提交成功，请等待审核');
  });
}
