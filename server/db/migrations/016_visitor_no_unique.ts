import { sql, type Kysely } from 'kysely';

// Visitor numbers name one visitor each: the operator list shows one thread per number. Visitors
// that shared a number before keep the oldest under it; the others get a number of the visitor
// form made from their row id (its date part 0000…, which no issued number has).
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    update chat_visitors
    set visitor_no = 'YK' || substr('000000000000000000' || cast(id as text), length(cast(id as text)) + 1)
    where id > (select min(v.id) from chat_visitors v where v.visitor_no = chat_visitors.visitor_no)
  `.execute(db);
  await db.schema.createIndex('chat_visitors_visitor_no').unique().on('chat_visitors').column('visitor_no').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('chat_visitors_visitor_no').execute();
}
