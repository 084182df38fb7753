import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine.js';

// A member's orders counted by status and kind, kept by triggers on every insert, move and delete of
// an order, in the statement that makes the change: the order list answers its total from a few rows
// of this table instead of counting thousands of orders. And an index on which the sign-in asks
// whether an unpaid order is past its deadline without reading an order row.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('orders_member_unpaid_idx').on('orders').columns(['member_id', 'order_status', 'pay_deadline']).execute();
  await db.schema
    .createTable('member_order_counts')
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('order_status', 'varchar(32)', (c) => c.notNull())
    .addColumn('p_type', 'varchar(8)', (c) => c.notNull())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('member_order_counts_pk', ['member_id', 'order_status', 'p_type'])
    .execute();
  await sql`
    insert into member_order_counts (member_id, order_status, p_type, n)
    select member_id, order_status, p_type, count(*) from orders group by member_id, order_status, p_type
  `.execute(db);
  if (engineOf(db) === 'postgres') await postgresTriggers(db);
  else await sqliteTriggers(db);
}

// Adding goes through an upsert; taking away only updates: a count exists once its order was added.
async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const add = (row: 'new' | 'old') =>
    sql.raw(`
    insert into member_order_counts (member_id, order_status, p_type, n) values (${row}.member_id, ${row}.order_status, ${row}.p_type, 1)
    on conflict (member_id, order_status, p_type) do update set n = n + 1;`);
  const take = (row: 'new' | 'old') =>
    sql.raw(`
    update member_order_counts set n = n - 1
    where member_id = ${row}.member_id and order_status = ${row}.order_status and p_type = ${row}.p_type;`);
  await sql`create trigger orders_count_insert after insert on orders begin ${add('new')} end`.execute(db);
  await sql`create trigger orders_count_delete after delete on orders begin ${take('old')} end`.execute(db);
  await sql`
    create trigger orders_count_update after update of member_id, order_status, p_type on orders
    when old.member_id <> new.member_id or old.order_status <> new.order_status or old.p_type <> new.p_type
    begin ${take('old')} ${add('new')} end
  `.execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`
    create function orders_keep_counts() returns trigger language plpgsql as $$
    declare
      first_status varchar;
    begin
      if tg_op = 'UPDATE' and old.member_id = new.member_id and old.order_status = new.order_status and old.p_type = new.p_type then
        return null;
      end if;
      -- Two counts of one member are taken in status order, so two orders moving opposite ways wait
      -- for each other instead of deadlocking.
      first_status := case when tg_op = 'UPDATE' and new.order_status < old.order_status then new.order_status end;
      if first_status is not null then
        insert into member_order_counts values (new.member_id, new.order_status, new.p_type, 1)
          on conflict (member_id, order_status, p_type) do update set n = member_order_counts.n + 1;
      end if;
      if tg_op <> 'INSERT' then
        update member_order_counts set n = n - 1
          where member_id = old.member_id and order_status = old.order_status and p_type = old.p_type;
      end if;
      if tg_op <> 'DELETE' and first_status is null then
        insert into member_order_counts values (new.member_id, new.order_status, new.p_type, 1)
          on conflict (member_id, order_status, p_type) do update set n = member_order_counts.n + 1;
      end if;
      return null;
    end $$
  `.execute(db);
  await sql`
    create trigger orders_keep_counts after insert or update of member_id, order_status, p_type or delete on orders
    for each row execute function orders_keep_counts()
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`drop trigger orders_keep_counts on orders`.execute(db);
    await sql`drop function orders_keep_counts()`.execute(db);
  } else {
    for (const name of ['orders_count_insert', 'orders_count_delete', 'orders_count_update'])
      await sql`drop trigger ${sql.ref(name)}`.execute(db);
  }
  await db.schema.dropTable('member_order_counts').execute();
  await db.schema.dropIndex('orders_member_unpaid_idx').execute();
}
