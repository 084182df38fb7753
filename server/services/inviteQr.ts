// Invite QR codes: only the registration link of this server with an existing invite code is ever
// drawn, whatever text is asked for; each picture is drawn once and kept on the file service.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import QRCode from 'qrcode';
import type { Db } from '../db/database.js';
import { refuse } from './envelope.js';

export const QrMsg = { bad: '二维码内容无效' } as const;

export const REGISTER_PATH = '/vendra/wap/register';
const INVITE_CODE = /^[A-Za-z0-9]{4,16}$/;

/** The invite code of a registration link ("…/vendra/wap/register?inviteCode=…"); undefined otherwise. */
export function inviteCodeOf(content: string): string | undefined {
  let url: URL;
  try {
    url = new URL(content);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.pathname !== REGISTER_PATH) return undefined;
  const code = url.searchParams.get('inviteCode') ?? '';
  return INVITE_CODE.test(code) ? code.toUpperCase() : undefined;
}

export function registerLink(origin: string, inviteCode: string): string {
  return `${origin}${REGISTER_PATH}?inviteCode=${encodeURIComponent(inviteCode)}`;
}

/** Draws (or finds) the QR picture of the member's registration link; answers its stored path. */
export async function inviteQrPath(db: Db, uploadsDir: string, origin: string, content: string): Promise<string> {
  const code = inviteCodeOf(content);
  if (!code) refuse(QrMsg.bad);
  const member = await db.selectFrom('members').select('invite_code').where('invite_code', '=', code).executeTakeFirst();
  if (!member) refuse(QrMsg.bad);
  // The link is rebuilt from this server's origin: the asked-for text itself is never drawn.
  const link = registerLink(origin, member.invite_code);
  const name = `${createHash('sha256').update(link).digest('hex').slice(0, 32)}.png`;
  const folder = path.join(uploadsDir, 'qrcodes');
  const file = path.join(folder, name);
  try {
    await fs.access(file);
  } catch {
    await fs.mkdir(folder, { recursive: true });
    const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 });
    // Written aside and renamed, so a reader never sees half a picture.
    const part = `${file}.${randomBytes(6).toString('hex')}.part`;
    await fs.writeFile(part, png);
    await fs.rename(part, file);
  }
  return `/qrcodes/${name}`;
}
