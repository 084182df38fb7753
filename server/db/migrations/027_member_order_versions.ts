import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine.js';

// A member's order version: moved on by triggers on every write of what the member's order list and
// counts show (the orders, their lines, their refunds), in the transaction of the write. Every
// process keeps the answers it made under the version it read at sign-in, so a write through any
// process is a miss everywhere. A member without a row is at version 0.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('member_order_versions')
    .addColumn('member_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    // PostgreSQL: the transaction that last moved the version on.
    .addColumn('moved_in', 'bigint')
    .execute();
  if (engineOf(db) === 'postgres') await postgresTriggers(db);
  else await sqliteTriggers(db);
}

const SQLITE_TRIGGERS: [name: string, table: string, event: string, member: string][] = [
  ['orders_version_insert', 'orders', 'insert', 'new.member_id'],
  ['orders_version_update', 'orders', 'update', 'new.member_id'],
  // An order handed to another member changes both lists.
  ['orders_version_update_old', 'orders', 'update', 'old.member_id'],
  ['orders_version_delete', 'orders', 'delete', 'old.member_id'],
  ['order_lines_version_insert', 'order_lines', 'insert', '(select member_id from orders where id = new.order_id)'],
  ['order_lines_version_update', 'order_lines', 'update', '(select member_id from orders where id = new.order_id)'],
  ['order_lines_version_delete', 'order_lines', 'delete', '(select member_id from orders where id = old.order_id)'],
  ['order_refunds_version_insert', 'order_refunds', 'insert', 'new.member_id'],
  ['order_refunds_version_update', 'order_refunds', 'update', 'new.member_id'],
  ['order_refunds_version_delete', 'order_refunds', 'delete', 'old.member_id'],
];

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, event, member] of SQLITE_TRIGGERS) {
    const when = name === 'orders_version_update_old' ? 'when old.member_id <> new.member_id' : '';
    // The select's "where" also ends it for SQLite's parser before the upsert; a line whose order
    // is gone (deleted with it) names no member and bumps nothing.
    await sql
      .raw(
        `create trigger ${name} after ${event} on ${table} ${when}
        begin
          insert into member_order_versions (member_id, version) select ${member}, 1 where ${member} is not null
            on conflict (member_id) do update set version = version + 1;
        end`,
      )
      .execute(db);
  }
}

// Deferred to the commit: the version's row is locked at the end of the writing transaction, after
// every other lock it takes, so it neither holds the member's other writers for the whole
// transaction nor closes a cycle of waits with the rows they lock. Once per transaction is enough
// (others see its writes and the new version at once), so a transaction writing thousands of rows
// leaves one row version behind, not thousands.
async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`
    create function member_order_version_bump() returns trigger language plpgsql as $$
    declare
      target integer;
      other integer;
    begin
      if tg_table_name = 'order_lines' then
        select o.member_id into target from orders o where o.id = (case when tg_op = 'DELETE' then old.order_id else new.order_id end);
      elsif tg_op = 'DELETE' then
        target := old.member_id;
      else
        target := new.member_id;
        if tg_op = 'UPDATE' and old.member_id <> new.member_id then other := old.member_id; end if;
      end if;
      if target is not null then
        insert into member_order_versions values (target, 1, txid_current())
          on conflict (member_id) do update set version = member_order_versions.version + 1, moved_in = excluded.moved_in
          where member_order_versions.moved_in is distinct from excluded.moved_in;
      end if;
      if other is not null then
        insert into member_order_versions values (other, 1, txid_current())
          on conflict (member_id) do update set version = member_order_versions.version + 1, moved_in = excluded.moved_in
          where member_order_versions.moved_in is distinct from excluded.moved_in;
      end if;
      return null;
    end $$
  `.execute(db);
  for (const table of ['orders', 'order_lines', 'order_refunds'])
    await sql`
      create constraint trigger ${sql.raw(`${table}_version`)} after insert or update or delete on ${sql.table(table)}
      deferrable initially deferred for each row execute function member_order_version_bump()
    `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    for (const table of ['orders', 'order_lines', 'order_refunds'])
      await sql`drop trigger ${sql.raw(`${table}_version`)} on ${sql.table(table)}`.execute(db);
    await sql`drop function member_order_version_bump()`.execute(db);
  } else {
    for (const [name] of SQLITE_TRIGGERS) await sql`drop trigger ${sql.ref(name)}`.execute(db);
  }
  await db.schema.dropTable('member_order_versions').execute();
}
