import { sql, type Kysely } from 'kysely';
import { rowId } from './columns.js';

// Messaging: visitors of the customer-service chat with their server-issued tokens, conversations
// (two members, or a visitor and customer service), their messages numbered per conversation, the
// members' blacklists, the message-centre notices, and voice recordings of the file service.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('chat_visitors')
    .addColumn('id', 'integer', rowId(db))
    // The number the device shows as its chat id ("YK…"); it proves nothing (unique since 014).
    .addColumn('visitor_no', 'varchar(32)', (c) => c.notNull())
    // SHA-256 of the visitor token; the token itself is never stored.
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // Set once the conversation moved to a member; the token is dead from then on.
    .addColumn('carried_to_member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('carried_at', 'bigint')
    .execute();

  await db.schema
    .createTable('chat_conversations')
    .addColumn('id', 'integer', rowId(db))
    // Two members with low_member_id < high_member_id, or customer service (low) and a visitor.
    .addColumn('low_member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('high_member_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('visitor_id', 'integer', (c) => c.unique().references('chat_visitors.id').onDelete('cascade'))
    // The id of the conversation's newest message; the next one gets last_seq + 1.
    .addColumn('last_seq', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('chat_conversations_party', sql`(high_member_id is null) <> (visitor_id is null)`)
    .execute();
  await db.schema
    .createIndex('chat_conversations_pair_idx')
    .on('chat_conversations')
    .columns(['low_member_id', 'high_member_id'])
    .unique()
    .execute();
  await db.schema.createIndex('chat_conversations_high_idx').on('chat_conversations').columns(['high_member_id']).execute();
  await db.schema.createIndex('chat_conversations_updated_idx').on('chat_conversations').columns(['low_member_id', 'updated_at']).execute();

  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('chat_conversations.id').onDelete('cascade'))
    // The id the app sees: increasing within the conversation, in the order messages were stored.
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('tidings_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('receiver_type', 'varchar(16)', (c) => c.notNull())
    .addColumn('tidings_type', 'varchar(16)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    // Exactly one author: a member (customer service included) or a visitor.
    .addColumn('author_member_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('author_visitor_id', 'integer', (c) => c.references('chat_visitors.id').onDelete('cascade'))
    .addColumn('read_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('chat_messages_author', sql`(author_member_id is null) <> (author_visitor_id is null)`)
    .execute();
  await db.schema.createIndex('chat_messages_seq_idx').on('chat_messages').columns(['conversation_id', 'seq']).unique().execute();

  await db.schema
    .createTable('chat_blacklist')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('blocked_member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('blacklist_type', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_blacklist_pk', ['member_id', 'blocked_member_id'])
    .execute();

  await db.schema
    .createTable('member_notices')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('message_title', 'varchar(200)', (c) => c.notNull())
    .addColumn('message_content', 'varchar(2000)', (c) => c.notNull())
    // The reason of a rejection; empty for other notices.
    .addColumn('message_image', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('member_notices_member_idx').on('member_notices').columns(['member_id', 'created_at', 'id']).execute();

  await db.schema
    .createTable('voice_uploads')
    // The stored path, as the file service answers it ("/voices/<name>").
    .addColumn('path', 'varchar(128)', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('visitor_id', 'integer', (c) => c.references('chat_visitors.id').onDelete('set null'))
    // Whole seconds, as the uploader gave it (bounded).
    .addColumn('seconds', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Pictures a visitor uploaded with their visitor token, so a picture message names only their own.
  await db.schema
    .createTable('visitor_uploads')
    .addColumn('path', 'varchar(128)', (c) => c.primaryKey())
    .addColumn('visitor_id', 'integer', (c) => c.notNull().references('chat_visitors.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'visitor_uploads',
    'voice_uploads',
    'member_notices',
    'chat_blacklist',
    'chat_messages',
    'chat_conversations',
    'chat_visitors',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
