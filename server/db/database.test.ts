import { describe, expect, it } from 'vitest';
import { databaseLabel, numericNumber, wholeNumber } from './database.js';
import { isTransientConflict, isUniqueViolation } from './errors.js';

describe('numbers from PostgreSQL', () => {
  it.each([
    ['0', 0],
    ['-150', -150],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads the 64-bit %s exactly', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });

  it.each(['9007199254740993', '-9007199254740993', '123456789012345678901'])('refuses %s rather than rounding it', (text) => {
    expect(() => wholeNumber(text)).toThrow(RangeError);
  });

  it('reads whole sums like 64-bit integers and averages as fractions', () => {
    expect(numericNumber('1200')).toBe(1200);
    expect(numericNumber('2.5000000000000000')).toBe(2.5);
    expect(() => numericNumber('90071992547409930')).toThrow(RangeError);
  });
});

describe('database errors by code', () => {
  it.each([
    [{ code: '23505' }, true],
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE' }, true],
    [{ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' }, true],
    [{ code: 'SQLITE_CONSTRAINT_CHECK' }, false],
    [{ code: '23514' }, false],
    [new Error('UNIQUE constraint failed: members.mobile_no'), false],
    [undefined, false],
  ])('tells a unique violation from %o: %s', (error, unique) => {
    expect(isUniqueViolation(error)).toBe(unique);
  });

  it.each([
    [{ code: '40P01' }, true],
    [{ code: '40001' }, true],
    [{ code: '23505' }, false],
    [new Error('deadlock detected'), false],
  ])('tells a transient conflict from %o: %s', (error, transient) => {
    expect(isTransientConflict(error)).toBe(transient);
  });
});

describe('databaseLabel', () => {
  it('names a PostgreSQL database without its credentials', () => {
    expect(databaseLabel({ databaseUrl: 'postgres://vendra:s3cret@db.local:5432/mall', dbFile: 'data/vendra.db' })).toBe(
      'postgres://db.local:5432/mall',
    );
  });
});
