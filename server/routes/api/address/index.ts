// /api/address/: the member's delivery addresses. The member is always the token's; an address number
// of another member answers "地址不存在".
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { MOBILE_PATTERN } from '../../../services/accountRules.js';
import {
  addAddress,
  AddressMsg,
  defaultAddress,
  deleteAddress,
  listAddresses,
  requireOwnAddress,
  setDefaultAddress,
  toAddressRecord,
  updateAddress,
} from '../../../services/addresses.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { freeWriteLimit } from '../../../services/limiter.js';
import { bitField, formNote, formText, keyText } from '../../../services/fields.js';

// The editor's placeholder is not a region.
const regionText = formText(AddressMsg.noRegion, 64, '地区名称过长').refine((v) => v !== AddressMsg.noRegion, AddressMsg.noRegion);

// Checked in the editor's order: the first failing field answers with the editor's own text.
const addressFields = {
  linkman: formText(AddressMsg.noLinkman, 20, '收货人姓名不能超过20个字'),
  mobileNo: formText(AddressMsg.badMobile, 20, AddressMsg.badMobile).refine((v) => MOBILE_PATTERN.test(v), AddressMsg.badMobile),
  province: regionText,
  city: regionText,
  area: regionText,
  address: formText(AddressMsg.noAddress, 120, '详细地址不能超过120个字'),
  remark: formNote('remark', 255),
  isdefault: bitField('isdefault'),
};

/**
 * The whole form is required by one schema; updateInput spreads the same fields, so an edit is
 * held to the same rules as an addition.
 */
const addInput = z.object(addressFields);
/**
 * The address number stands before the form fields, so a request lacking it is told about the
 * number first.
 */
const updateInput = z.object({ addressNo: keyText('addressNo', '缺少地址编号'), ...addressFields });
const noInput = z.object({ addressNo: keyText('addressNo', '缺少地址编号') });

export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // This holds the clock function, not a time: each handler that writes a time calls now() itself
  // and gets the moment of its own request.
  const now = app.clock;

  app.post('/getMemberAddress', async (request) => {
    const { member } = await requireMember(request);
    return ok(await listAddresses(db, member.id));
  });

  app.post('/getAddress', async (request) => {
    const { member } = await requireMember(request);
    const { addressNo } = parseInput(noInput, fieldsOf(request));
    // The lookup takes the member's id together with the number, so ownership is settled before
    // the row is turned into the record that is answered.
    return ok(toAddressRecord(await requireOwnAddress(db, member.id, addressNo)));
  });

  app.post('/getDefaultAddress', async (request) => {
    const { member } = await requireMember(request);
    // A null result becomes undefined, so a member without a default address gets the plain ok()
    // answer, not one whose data is null.
    return ok((await defaultAddress(db, member.id)) ?? undefined);
  });

  app.post('/addMemberAddress', async (request) => {
    const { member } = await requireMember(request);
    const input = parseInput(addInput, fieldsOf(request));
    // The limit is counted per member and only after the input has parsed, so a form refused for a
    // bad field does not use it up. It is awaited before addAddress, so a refusal here leaves
    // nothing stored.
    await app.limits.enforce(freeWriteLimit(app.settings, 'address', member.id), now());
    return ok(await addAddress(db, member.id, input, now()));
  });

  app.post('/updateMemberAddress', async (request) => {
    const { member } = await requireMember(request);
    // The number is split off because it selects the row; only the remaining form fields are
    // passed on as new values.
    const { addressNo, ...fields } = parseInput(updateInput, fieldsOf(request));
    return ok(await updateAddress(db, member.id, addressNo, fields, now()));
  });

  app.post('/setDefaultAddress', async (request) => {
    const { member } = await requireMember(request);
    const { addressNo } = parseInput(noInput, fieldsOf(request));
    await setDefaultAddress(db, member.id, addressNo, now());
    return ok();
  });

  app.post('/deleteMemberAddress', async (request) => {
    const { member } = await requireMember(request);
    const { addressNo } = parseInput(noInput, fieldsOf(request));
    await deleteAddress(db, member.id, addressNo);
    return ok();
  });
}
