/*
 * Runs real scrypt derivations to pin the stored text form, the fresh salt in each hash, and the
 * rule that an absent or malformed stored value yields false instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.js';

describe('password hashing', () => {
  it('verifies the password it hashed and refuses others', async () => {
    const stored = await hashPassword('vendra123');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(stored).not.toContain('vendra123');
    await expect(verifyPassword('vendra123', stored)).resolves.toBe(true);
    await expect(verifyPassword('vendra124', stored)).resolves.toBe(false);
    await expect(verifyPassword('', stored)).resolves.toBe(false);
  });

  it('salts every hash afresh', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).not.toBe(b);
    // Field 4 is the salt, after the scheme, N, r and p; base64url text has no $, so the split is
    // exact.
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
    await expect(verifyPassword('same', a)).resolves.toBe(true);
    await expect(verifyPassword('same', b)).resolves.toBe(true);
  });

  it('treats composed and decomposed forms of a character as the same password', async () => {
    const stored = await hashPassword('caf\u00e9');
    // An e plus a combining accent matches the single code point because derive normalizes to NFC
    // before scrypt.
    await expect(verifyPassword('cafe\u0301', stored)).resolves.toBe(true);
  });

  it.each([
    ['no hash', null],
    ['empty text', ''],
    ['plain text', 'vendra123'],
    ['another scheme', 'bcrypt$2b$10$abcdefghijklmnopqrstuv'],
    ['N not a power of two', 'scrypt$1000$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA'],
    ['N too large', `scrypt$${2 ** 24}$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA`],
    ['missing part', 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0'],
  ])('refuses a stored value with %s', async (_case, stored) => {
    // For example, 1000 & 999 is not 0 and 2 ** 24 exceeds MAX_N, so parseHash returns null for
    // both.
    await expect(verifyPassword('vendra123', stored)).resolves.toBe(false);
  });
});
