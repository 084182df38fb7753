// Catalogue database rows mapped to the records the pages read, here and nowhere else.
import type { MenuRecord } from '../../src/core/records/index.js';
import type { MenuRow } from '../db/catalogueSchema.js';

export function toMenuRecord(row: MenuRow): MenuRecord {
  return {
    menuNo: row.menu_no,
    menuType: row.menu_type,
    parentNo: row.parent_no,
    name: row.name,
    introduction: row.introduction,
    logo: row.logo,
    role: row.role,
    other: row.other,
    status: row.status,
    sort: row.sort,
  };
}
