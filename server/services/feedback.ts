// Members' feedback: a subject and the question or suggestion, kept for the operator.
import type { Db } from '../db/database.js';

export async function addFeedback(db: Db, memberId: number, feedbackType: string, content: string, now: number): Promise<void> {
  await db.insertInto('feedback').values({ member_id: memberId, feedback_type: feedbackType, content, created_at: now }).execute();
}
