import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine.js';

// On SQLite a message is stored by one statement that takes the conversation's next number; this
// trigger moves the conversation's counter along in the same statement, so parallel writers (of any
// process) never share a number. PostgreSQL bumps the counter in the storing statement itself.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  await sql`
    create trigger chat_messages_bump_seq after insert on chat_messages
    begin
      update chat_conversations
        set last_seq = max(last_seq, new.seq), updated_at = new.created_at
        where id = new.conversation_id;
    end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  await sql`drop trigger if exists chat_messages_bump_seq`.execute(db);
}
