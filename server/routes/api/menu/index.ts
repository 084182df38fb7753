// /api/menu/: server-defined menus — home tabs, categories, picture groups and single entries.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { CatalogueMsg, findMenu, listMenus } from '../../../services/catalogue.js';
import { toMenuRecord } from '../../../services/catalogueRecords.js';
import { fieldsOf, ok, parseInput, refuse } from '../../../services/envelope.js';
import { partnerConfigRecord } from '../../../services/partner.js';
import { keyText, optionalText, pagingFields } from '../../../services/fields.js';

const menuListInput = z.object({
  menuType: keyText('menuType'),
  parentNo: optionalText('parentNo'),
  introduction: optionalText('introduction'),
  status: optionalText('status'),
  ...pagingFields,
});

const menuNoInput = z.object({ menuNo: keyText('menuNo') });

export default async function menuRoutes(app: FastifyInstance): Promise<void> {
  app.post('/getMenuList', async (request) => {
    const input = parseInput(menuListInput, fieldsOf(request));
    return ok(await listMenus(app.db, input));
  });

  app.post('/getMenuByNo', async (request) => {
    const { menuNo } = parseInput(menuNoInput, fieldsOf(request));
    // The partner fees are settings of the server, answered where the partner page reads them.
    if (menuNo === 'partner_config') return ok(partnerConfigRecord(app.settings));
    const menu = await findMenu(app.db, menuNo);
    if (!menu) refuse(CatalogueMsg.noMenu);
    return ok(toMenuRecord(menu));
  });
}
