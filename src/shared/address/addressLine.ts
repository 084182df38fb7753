// An address as one line of text, the same on the address list, the settlement and the order detail.

function part(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** A municipality written twice at the start of a joined address ("上海市上海市黄浦区…"). */
const DOUBLED_CITY = /^([\u4e00-\u9fa5]{2,8}市)\1/u;

/**
 * Province, city, district and street run together, each region written once. The region data
 * names a municipality's city as its province ("上海市", "上海市", "黄浦区"), so a part equal to
 * the one before it is left out; an address the server joined already ("上海市上海市黄浦区…")
 * loses the doubled city the same way. A missing part shows as nothing.
 */
export function addressLine(...parts: unknown[]): string {
  const pieces = parts.map(part).filter(Boolean);
  return pieces
    .filter((piece, i) => piece !== pieces[i - 1])
    .join('')
    .replace(DOUBLED_CITY, '$1');
}

/**
 * A pick-up address as the order keeps it: the shop's province, city, district and street joined
 * with "," (a supplier's own address is one text, kept as it is).
 */
export function pickUpAddressLine(joined: unknown): string {
  const pieces = part(joined).split(',');
  if (pieces.length < 4) return addressLine(joined);
  const [province, city, area, ...street] = pieces;
  return addressLine(province, city, area, street.join(','));
}
