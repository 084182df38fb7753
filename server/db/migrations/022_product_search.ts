import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine.js';

// Product search by index, so a search costs what it finds rather than the catalogue's size.
// - Keywords of three characters or more: on SQLite an FTS5 trigram index of the names (external
//   content, so the names are not stored twice); on PostgreSQL a pg_trgm GIN index on
//   lower(product_name), which `like '%…%'` uses.
// - Shorter keywords have no trigram: product_search_grams holds every distinct one- and
//   two-character piece of each lowered name, so they are looked up by key on both engines.
// Triggers keep both in step with the products' names.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') await upPostgres(db);
  else await upSqlite(db);
}

async function upSqlite(db: Kysely<unknown>): Promise<void> {
  // A WITHOUT ROWID table keeps each gram's products in id order inside the key itself.
  await sql`create table product_search_grams (
    gram text not null,
    product_id integer not null,
    primary key (gram, product_id)
  ) without rowid`.execute(db);
  await sql`create virtual table product_search using fts5(
    product_name, content='products', content_rowid='id', tokenize='trigram'
  )`.execute(db);
  // The pieces of one name: from each position of lower(name), one and two characters.
  const pieces = (name: string) => `select substr(lower(${name}), n, w) as gram
    from (with recursive p(n) as (select 1 union all select n + 1 from p where n < length(${name})) select n from p),
         (select 1 as w union all select 2)
    where n + w - 1 <= length(${name})`;
  const add = `
    insert into product_search (rowid, product_name) values (new.id, new.product_name);
    insert or ignore into product_search_grams (gram, product_id) select gram, new.id from (${pieces('new.product_name')});`;
  // Removing by (gram, product_id) walks the key; by product_id alone it would read the whole table.
  const remove = `
    insert into product_search (product_search, rowid, product_name) values ('delete', old.id, old.product_name);
    delete from product_search_grams where product_id = old.id and gram in (${pieces('old.product_name')});`;
  await sql.raw(`create trigger products_search_insert after insert on products begin ${add} end`).execute(db);
  await sql.raw(`create trigger products_search_delete after delete on products begin ${remove} end`).execute(db);
  await sql
    .raw(`create trigger products_search_update after update of id, product_name on products begin ${remove} ${add} end`)
    .execute(db);
  await sql`insert into product_search (product_search) values ('rebuild')`.execute(db);
  await sql
    .raw(
      `insert or ignore into product_search_grams (gram, product_id)
       select substr(lower(product_name), n, w), id
       from products,
            (with recursive p(n) as (select 1 union all select n + 1 from p where n < (select max(length(product_name)) from products)) select n from p),
            (select 1 as w union all select 2)
       where n + w - 1 <= length(product_name)`,
    )
    .execute(db);
}

async function upPostgres(db: Kysely<unknown>): Promise<void> {
  await sql`create extension if not exists pg_trgm`.execute(db);
  await sql`create table product_search_grams (
    gram text not null,
    product_id integer not null,
    primary key (gram, product_id)
  )`.execute(db);
  await sql`create index products_name_trgm on products using gin (lower(product_name) gin_trgm_ops)`.execute(db);
  await sql
    .raw(
      `create function product_search_grams_of(name text) returns table (gram text) language sql immutable as $$
        select distinct substr(lower(name), n, w)
        from generate_series(1, char_length(name)) as n, (values (1), (2)) as widths (w)
        where n + w - 1 <= char_length(name)
      $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create function product_search_grams_sync() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then
          delete from product_search_grams
          where product_id = old.id and gram in (select g.gram from product_search_grams_of(old.product_name) as g);
        end if;
        if tg_op <> 'DELETE' then
          insert into product_search_grams (gram, product_id)
          select g.gram, new.id from product_search_grams_of(new.product_name) as g;
        end if;
        return null;
      end
      $$`,
    )
    .execute(db);
  await sql`create trigger products_search_grams after insert or delete or update of id, product_name on products
    for each row execute function product_search_grams_sync()`.execute(db);
  await sql`insert into product_search_grams (gram, product_id)
    select g.gram, p.id from products as p cross join lateral product_search_grams_of(p.product_name) as g`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`drop trigger products_search_grams on products`.execute(db);
    await sql`drop function product_search_grams_sync()`.execute(db);
    await sql`drop function product_search_grams_of(text)`.execute(db);
    await sql`drop index products_name_trgm`.execute(db);
  } else {
    for (const trigger of ['products_search_insert', 'products_search_update', 'products_search_delete']) {
      await sql`drop trigger ${sql.id(trigger)}`.execute(db);
    }
    await sql`drop table product_search`.execute(db);
  }
  await sql`drop table product_search_grams`.execute(db);
}
