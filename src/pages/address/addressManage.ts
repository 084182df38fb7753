import type { ApiFields } from '../../core/api';
import { failureText, readOutcome } from '../../core/envelope';
import { ADDRESS_EDITOR_ROUTE, routePath } from '../../core/routes';
import { PageModel, type Query } from '../../core/page';
import type { AddressRecord, ApiResponse, Received } from '../../core/records';
import { isBlank, isPhoneNumber } from '../../core/validators';
import { ADDRESS_API } from '../../core/endpoints';
import { ADDRESS_REFUSED, addressFields } from '../../shared/address/addressFields';
import { addressLine } from '../../shared/address/addressLine';
import { requireMember } from '../../widgets/loginPopup/loginPopup';

export interface RegionPart {
  label: string;
}

/** What the region picker answers: the three chosen names and the choice as one text. */
export interface RegionChoice {
  province: RegionPart;
  city: RegionPart;
  area: RegionPart;
  result: string;
}

export interface AddressEditorData {
  /** 0 adding, 1 editing. */
  type: number;
  addressData: Received<AddressRecord>;
  defaultArea: { province: string; city: string; area: string };
  showRegion: boolean;
}

/** Province, city and county names by code, as the region data lists them. */
export interface RegionList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export const CHOOSE_REGION = '请选择地区';
export const ADDED = '地址添加成功';
export const UPDATED = '地址修改成功';
export const BACK_DELAY_MS = 500;

/** The checks of "提交", in order; the first that fails shows its toast. */
export const CHECKS: ReadonlyArray<{ fails: (a: Received<AddressRecord>) => boolean; toast: string }> = [
  { fails: (a) => isBlank(a.linkman), toast: '请填写收货人姓名' },
  { fails: (a) => !isPhoneNumber(String(a.mobileNo ?? '').trim()), toast: '请输入正确的手机号码' },
  { fails: (a) => isBlank(a.province) || isBlank(a.city) || isBlank(a.area) || a.area === CHOOSE_REGION, toast: CHOOSE_REGION },
  { fails: (a) => isBlank(a.address), toast: '请填详细地址' },
];

export function blankAddress(): Received<AddressRecord> {
  return { linkman: '', mobileNo: '', province: '', city: '', area: CHOOSE_REGION, address: '', isdefault: 0, remark: '' };
}

/** The picker's choice from the options of a three-column region picker. */
export function regionFromOptions(options: ReadonlyArray<{ text?: string } | undefined>): RegionChoice {
  const [province, city, area] = [0, 1, 2].map((i) => ({ label: options[i]?.text ?? '' }));
  return { province, city, area, result: [province.label, city.label, area.label].filter(Boolean).join(' ') };
}

/** The county code of three names, or the deepest code found; "" when the province is unknown. */
export function regionCode(list: RegionList, names: { province?: string; city?: string; area?: string }): string {
  const find = (table: Record<string, string>, prefix: string, name?: string) =>
    name ? Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === name) : undefined;
  const province = find(list.province_list, '', names.province);
  if (!province) return '';
  const city = find(list.city_list, province.slice(0, 2), names.city);
  if (!city) return province;
  return find(list.county_list, city.slice(0, 4), names.area) ?? city;
}

type TextField = 'linkman' | 'mobileNo' | 'address';

/** The address editor: contact, phone, region, street and the default switch. */
export default class AddressEditorPage extends PageModel<AddressEditorData> {
  data: AddressEditorData = {
    type: 0,
    addressData: blankAddress(),
    defaultArea: { province: '', city: '', area: '' },
    showRegion: false,
  };

  /** A save is under way or done; "提交" waits. */
  private saving = false;

  override onLoad(query: Query): void {
    if (!requireMember(this.ctx, query)) return;
    const type = Number.parseInt(query.type ?? '', 10);
    this.data.type = Number.isFinite(type) ? type : 0;
    this.ctx.frame.setTitle(this.editing ? '编辑收货地址' : '新增收货地址');
    if (this.editing) void this.loadAddressByNo(query.id ?? '');
  }

  get editing(): boolean {
    return this.data.type === 1;
  }

  /** What the region row shows: "请选择地区" until a region is chosen. */
  get regionText(): string {
    const a = this.data.addressData;
    return addressLine(a.province, a.city, a.area);
  }

  get regionChosen(): boolean {
    const a = this.data.addressData;
    return !!a.province && a.area !== CHOOSE_REGION;
  }

  get isDefault(): boolean {
    return Number(this.data.addressData.isdefault) === 1;
  }

  /** The picker's starting point: the chosen region, else the loaded one. */
  regionCode(list: RegionList): string {
    const a = this.data.addressData;
    return regionCode(list, a.province ? a : this.data.defaultArea);
  }

  async loadAddressByNo(addressNo: string): Promise<void> {
    this.ctx.ui.showLoading({ title: '' });
    const answer = await this.$http.send<ApiResponse<Received<AddressRecord>>, typeof ADDRESS_API.getAddress>(
      ADDRESS_API.getAddress,
      { addressNo },
      { method: 'POST' },
    );
    this.ctx.ui.hideLoading();
    if (!answer.answered) return;
    const outcome = readOutcome<Received<AddressRecord>>(answer);
    const record = outcome.kind === 'ok' ? outcome.data : undefined;
    // A success without its record is shown as a refusal.
    if (typeof record !== 'object' || record === null) return this.$toast(failureText(answer.body, ADDRESS_REFUSED));
    this.data.addressData = { ...record };
    this.data.defaultArea = { province: record.province ?? '', city: record.city ?? '', area: record.area ?? '' };
  }

  input(field: TextField, value: string): void {
    this.data.addressData[field] = value;
  }

  setDefault(on: boolean): void {
    this.data.addressData.isdefault = on ? 1 : 0;
  }

  openRegion(): void {
    this.data.showRegion = true;
  }

  closeRegion(): void {
    this.data.showRegion = false;
  }

  regionConfirm(choice: RegionChoice): void {
    const a = this.data.addressData;
    a.province = choice.province.label;
    a.city = choice.city.label;
    a.area = choice.area.label;
    a.remark = choice.result;
    this.data.showRegion = false;
  }

  /** The region picker's confirm, with the options of its three columns. */
  areaConfirm(options: ReadonlyArray<{ text?: string } | undefined>): void {
    this.regionConfirm(regionFromOptions(options));
  }

  /** "提交": checks in order, then adds or updates the address. */
  async confirm(): Promise<void> {
    if (this.saving) return;
    const a = this.data.addressData;
    const failed = CHECKS.find((check) => check.fails(a));
    if (failed) return this.$toast(failed.toast);

    const fields: Partial<ApiFields<typeof ADDRESS_API.updateMemberAddress>> = {
      ...addressFields(a),
      linkman: String(a.linkman).trim(),
      mobileNo: String(a.mobileNo).trim(),
      address: String(a.address).trim(),
    };
    if (!this.editing) delete fields.addressNo;
    this.saving = true;
    this.ctx.ui.showLoading({ title: '' });
    const outcome = readOutcome(
      // Every field the form has, the address number only when editing.
      await this.$http.send<ApiResponse, typeof ADDRESS_API.updateMemberAddress | typeof ADDRESS_API.addMemberAddress>(
        this.editing ? ADDRESS_API.updateMemberAddress : ADDRESS_API.addMemberAddress,
        fields as ApiFields<typeof ADDRESS_API.addMemberAddress>,
        {
          method: 'POST',
        },
      ),
      ADDRESS_REFUSED,
    );
    this.ctx.ui.hideLoading();
    if (outcome.kind !== 'ok') {
      this.saving = false;
      if (outcome.kind === 'refused') this.$toast(outcome.msg);
      return;
    }
    this.$toast(this.editing ? UPDATED : ADDED);
    const below = this.$prePage() as (object & { route?: string; refreshList?: unknown }) | undefined;
    if (below && below.route !== routePath(ADDRESS_EDITOR_ROUTE) && typeof below.refreshList === 'function') void below.refreshList();
    this.ctx.timers.setTimeout(() => void this.ctx.navigator.back(1), BACK_DELAY_MS);
  }
}
