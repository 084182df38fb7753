// The bad-input table: what every field of every endpoint is sent in place of a valid value. A
// server may refuse each of them as it likes; it may not fail (5xx), drop the connection or answer
// without its envelope.

/** One bad value of a field: `undefined` leaves the field out, a list repeats it. */
export interface BadValue {
  name: string;
  value: string | readonly string[] | undefined;
}

export const BAD_VALUES: readonly BadValue[] = [
  { name: 'missing', value: undefined },
  { name: 'empty', value: '' },
  { name: 'blank', value: '   ' },
  { name: 'not a number', value: 'abc' },
  { name: 'negative', value: '-1' },
  { name: 'fraction', value: '1.5' },
  { name: 'exponent', value: '1e309' },
  { name: 'huge number', value: '9'.repeat(40) },
  { name: 'repeated', value: ['1', '2'] },
  { name: 'JSON record', value: '{"$ne":null,"__proto__":{"x":1}}' },
  { name: 'JSON list', value: '[1,{"a":[]},null]' },
  { name: 'huge text', value: 'x'.repeat(100_000) },
  { name: 'SQL injection', value: "' OR '1'='1' --" },
  { name: 'SQL statement', value: "1'); DROP TABLE member; --" },
  { name: 'markup', value: '<script>alert(1)</script><img src=x onerror=alert(1)>' },
  { name: 'path', value: '../../../../etc/passwd' },
  { name: 'template', value: '${7*7}{{7*7}}%s%n' },
  { name: 'control characters', value: '\u0000\u0008\r\n\u001b[0m' },
  { name: 'astral characters', value: '𠜎😀\u202e' },
];

/** Fields no endpoint has, sent together beside the valid ones. */
export const UNKNOWN_FIELDS: Readonly<Record<string, string>> = {
  zzUnknownField: 'x',
  // Computed, so it is a field of its own rather than the record's prototype.
  ['__proto__']: '{"polluted":true}',
  'constructor[prototype][polluted]': '1',
  'a.b.c': '1',
};
