// Every migration, listed by hand: imported statically so they run the same under tsx, in tests
// and in a bundle, without reading the folder at run time. Add new ones at the end, numbered.
import type { Migration, MigrationProvider } from 'kysely';
import * as m001 from './001_members.js';
import * as m002 from './002_tokens.js';
import * as m003 from './003_agreements.js';
import * as m004 from './004_account.js';
import * as m005 from './005_catalogue.js';
import * as m006 from './006_orders.js';
import * as m007 from './007_guards.js';
import * as m008 from './008_late_payments.js';
import * as m009 from './009_after_sales.js';
import * as m010 from './010_wallet.js';
import * as m011 from './011_tasks.js';
import * as m012 from './012_chat.js';
import * as m013 from './013_refund_refusal_read.js';
import * as m014 from './014_pay_code_pending.js';
import * as m015 from './015_money_requests.js';
import * as m016 from './016_visitor_no_unique.js';
import * as m017 from './017_upload_usage.js';
import * as m018 from './018_send_claims.js';
import * as m019 from './019_catalogue_version.js';
import * as m020 from './020_sms_outbox.js';
import * as m021 from './021_cert_no_held_once.js';
import * as m022 from './022_product_search.js';
import * as m023 from './023_list_indexes.js';
import * as m024 from './024_member_order_counts.js';
import * as m025 from './025_catalogue_changes.js';
import * as m026 from './026_chat_seq_trigger.js';
import * as m027 from './027_member_order_versions.js';

/**
 * Feeds Kysely's migrator the whole series of schema steps, each value being a module whose `up`
 * and `down` exports fit `Migration`. The migrator runs them in the string order of the keys, not
 * in the order written here, so the zero padding matters: '9_after_sales' would sort after
 * '010_wallet', while '009_after_sales' sorts before it. It records every finished step in the
 * database under its key, so a key that has run somewhere must not be renamed or removed, or the
 * migrator refuses to go on.
 */
export const migrations: Record<string, Migration> = {
  '001_members': m001,
  '002_tokens': m002,
  '003_agreements': m003,
  '004_account': m004,
  '005_catalogue': m005,
  '006_orders': m006,
  '007_guards': m007,
  '008_late_payments': m008,
  '009_after_sales': m009,
  '010_wallet': m010,
  '011_tasks': m011,
  '012_chat': m012,
  '013_refund_refusal_read': m013,
  '014_pay_code_pending': m014,
  '015_money_requests': m015,
  '016_visitor_no_unique': m016,
  '017_upload_usage': m017,
  '018_send_claims': m018,
  '019_catalogue_version': m019,
  '020_sms_outbox': m020,
  '021_cert_no_held_once': m021,
  '022_product_search': m022,
  '023_list_indexes': m023,
  '024_member_order_counts': m024,
  '025_catalogue_changes': m025,
  '026_chat_seq_trigger': m026,
  '027_member_order_versions': m027,
};

export const migrationProvider: MigrationProvider = {
  // The interface asks for a promise, hence an async function around an object that is ready at
  // import time. Every call returns the same record, so changing the result would change
  // `migrations` itself.
  getMigrations: async () => migrations,
};
