import { sql, type Kysely } from 'kysely';

// One identity card certifies one account: a number certified (1) or under review (3) is held by
// one member, kept by the database so two members submitting one number at once cannot both pass.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create unique index members_cert_no_held on members (cert_no) where name_auth_flag in (1, 3)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('members_cert_no_held').execute();
}
