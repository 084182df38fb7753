// The member's own profile as the member edits it: head picture, profile fields and bank card.
import type { Db } from '../db/database.js';

export interface ProfileChanges {
  nickname?: string;
  sex?: string;
  province?: string;
  city?: string;
  area?: string;
}

export async function setHeadPath(db: Db, memberId: number, headPath: string, now: number): Promise<void> {
  await db.updateTable('members').set({ head_path: headPath, updated_at: now }).where('id', '=', memberId).execute();
}

export async function updateProfile(db: Db, memberId: number, changes: ProfileChanges, now: number): Promise<void> {
  await db
    .updateTable('members')
    .set({ ...changes, updated_at: now })
    .where('id', '=', memberId)
    .execute();
}

/** Binds the card (the account holder is the member's certified name), replacing any bound before. */
export async function saveBankCard(db: Db, memberId: number, cardNo: string, bankName: string, now: number): Promise<void> {
  await db.updateTable('members').set({ bank_card_no: cardNo, bank_name: bankName, updated_at: now }).where('id', '=', memberId).execute();
}
