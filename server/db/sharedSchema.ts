// Table types of what every server process must see alike: the catalogue's version (migration 019)
// and the sandbox SMS outbox (migration 020).
import type { Generated } from 'kysely';

export interface CatalogueVersionTable {
  /** Always 1: the table holds one row. */
  id: number;
  /** Raised by every change of products, stock or sales; kept list answers of an older one are stale. */
  version: number;
  /** The newest version whose changes may have been deleted from catalogue_changes. */
  pruned: Generated<number>;
}

export interface CatalogueChangesTable {
  version: number;
  /** Null: the whole catalogue changed. */
  product_id: number | null;
  /** 1 when the change can move the product into or out of a list, not only change its values. */
  listed: Generated<number>;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile_no: string;
  purpose: string;
  code: string;
  text: string;
  sent_at: number;
}
