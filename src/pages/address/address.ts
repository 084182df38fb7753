import { ADDRESS_EDITOR_ROUTE } from '../../core/routes';
import { isRecord, readOutcome } from '../../core/envelope';
import { PageModel, type Query } from '../../core/page';
import type { AddressRecord, ApiResponse, Received } from '../../core/records';
import { ADDRESS_API } from '../../core/endpoints';
import { ADDRESS_REFUSED, addressFields } from '../../shared/address/addressFields';
import { addressLine } from '../../shared/address/addressLine';
import { requireMember } from '../../widgets/loginPopup/loginPopup';

export interface AddressListData {
  /** 1: opened by settlement to choose the order's address. */
  source: number;
  addressList: Received<AddressRecord>[];
  /** True between a tap on a row's default switch and the handling of that tap. */
  clickZhiLI: boolean;
}

export const DEFAULT_CHANGED = '默认地址修改成功';
export const DELETE_QUESTION = '确定要删除地址吗？';

/** Province, city, area and street run together, a municipality's city once; a missing part shows as nothing. */
export function fullAddress(record: Received<AddressRecord>): string {
  return addressLine(record.province, record.city, record.area, record.address);
}

/** The member's addresses: default switch, delete, the editor, and choosing the order's address. */
export default class AddressListPage extends PageModel<AddressListData> {
  data: AddressListData = { source: 0, addressList: [], clickZhiLI: false };

  /** The first answer has arrived; the empty state waits for it. */
  loaded = false;
  /** A default change is under way; another one waits for its answer. */
  private changingDefault = false;
  /** An address was chosen and the list is going back; later taps are ignored. */
  private chosen = false;

  override onLoad(query: Query): void {
    if (!requireMember(this.ctx, query)) return;
    this.data.source = Number.parseInt(query.source ?? '', 10) === 1 ? 1 : 0;
    void this.loadMemberAddresses();
  }

  get choosing(): boolean {
    return this.data.source === 1;
  }

  fullAddress(record: Received<AddressRecord>): string {
    return fullAddress(record);
  }

  async loadMemberAddresses(): Promise<void> {
    this.ctx.ui.showLoading({ title: '' });
    const answer = await this.$http.send<ApiResponse<AddressRecord[]>, typeof ADDRESS_API.getMemberAddress>(
      ADDRESS_API.getMemberAddress,
      {},
      { method: 'POST' },
    );
    this.ctx.ui.hideLoading();
    this.loaded = true;
    const outcome = readOutcome<AddressRecord[]>(answer, ADDRESS_REFUSED);
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') return this.$toast(outcome.msg);
    const list = outcome.data;
    this.data.addressList = Array.isArray(list) ? list.filter(isRecord) : [];
  }

  /** Called by the editor after a save. */
  refreshList(): Promise<void> {
    return this.loadMemberAddresses();
  }

  /** The row's default switch was tapped; the row tap that carries it follows at once. */
  switchDefault(index: number): Promise<void> {
    this.data.clickZhiLI = true;
    return this.checkAddress(index);
  }

  /** A tap on a row: a default change when it came from the switch, else choosing in choosing mode. */
  async checkAddress(index: number): Promise<void> {
    const record = this.data.addressList[index];
    if (!record) return;
    if (this.data.clickZhiLI) return this.changeDefault(record);
    if (!this.choosing || this.chosen) return;
    this.chosen = true;
    this.handBack(record);
    void this.ctx.navigator.back(1);
  }

  addAddress(type: 0 | 1, record?: Received<AddressRecord>): void {
    const id = type === 1 && record?.addressNo ? encodeURIComponent(record.addressNo) : '0';
    void this.ctx.navigator.push(`${ADDRESS_EDITOR_ROUTE}?type=${type}&id=${id}`);
  }

  async deleteAddress(index: number): Promise<void> {
    const record = this.data.addressList[index];
    if (!record) return;
    const answer = await this.ctx.ui.modal({ title: '提示', content: DELETE_QUESTION });
    if (answer !== 'confirm') return;
    const addressNo = record.addressNo;
    this.ctx.ui.showLoading({ title: '' });
    const result = readOutcome(
      await this.$http.send<ApiResponse, typeof ADDRESS_API.deleteMemberAddress>(
        ADDRESS_API.deleteMemberAddress,
        { addressNo },
        { method: 'POST' },
      ),
      ADDRESS_REFUSED,
    );
    this.ctx.ui.hideLoading();
    if (result.kind === 'failed') return;
    if (result.kind === 'refused') return this.$toast(result.msg);
    // By key: the list may have been reloaded while the request ran.
    this.data.addressList = this.data.addressList.filter((a) => a.addressNo !== addressNo);
  }

  /** Gives the address to the page beneath (settlement), which shows it at once. */
  private handBack(record: Received<AddressRecord>): void {
    const below = this.$prePage() as (object & { addressData?: unknown; data?: unknown }) | undefined;
    if (!below) return;
    const chosen = { ...record };
    if ('addressData' in below) below.addressData = chosen;
    else if (isRecord(below.data) && 'addressData' in below.data) below.data.addressData = chosen;
  }

  private async changeDefault(record: Received<AddressRecord>): Promise<void> {
    if (this.changingDefault) {
      this.data.clickZhiLI = false;
      return;
    }
    this.changingDefault = true;
    const before = record.isdefault;
    const next = Number(record.isdefault) === 1 ? 0 : 1;
    record.isdefault = next;
    this.ctx.ui.showLoading({ title: '' });
    const outcome = readOutcome(
      await this.$http.send<ApiResponse, typeof ADDRESS_API.updateMemberAddress>(
        ADDRESS_API.updateMemberAddress,
        { ...addressFields(record) },
        { method: 'POST' },
      ),
      ADDRESS_REFUSED,
    );
    this.ctx.ui.hideLoading();
    this.changingDefault = false;
    // Handled either way: the next tap on a row is a choice again.
    this.data.clickZhiLI = false;
    if (outcome.kind !== 'ok') {
      record.isdefault = before;
      if (outcome.kind === 'refused') this.$toast(outcome.msg);
      return;
    }
    this.$toast(DEFAULT_CHANGED);
    for (const other of this.data.addressList) other.isdefault = next === 1 && other.addressNo === record.addressNo ? 1 : 0;
  }
}
