/** The delivery address journeys give a member beforehand (default, so settlement chooses it). */
export function homeAddress(mobileNo: string): Record<string, string> {
  return {
    linkman: '王小明',
    mobileNo,
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文一路8号',
    remark: '',
    isdefault: '1',
  };
}
