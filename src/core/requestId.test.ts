/*
 * Checks that `newRequestId` turns its bytes into hex text, and that `ConfirmationIds` repeats an
 * id only while the same key stays unanswered.
 */
import { describe, expect, it } from 'vitest';
import { ConfirmationIds, newRequestId } from './requestId';

describe('newRequestId', () => {
  it('writes the 16 random bytes as 32 hex characters', () => {
    // Bytes rise by 17, which is 0x11: byte 1 gives "11", byte 15 is 255 and gives "ff". Byte 0
    // must be padded to "00".
    expect(newRequestId((bytes) => bytes.map((_, i) => i * 17))).toBe('00112233445566778899aabbccddeeff');
  });

  it('differs from call to call with the platform random', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newRequestId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('ConfirmationIds', () => {
  const counting = () => {
    // Numbered ids show how often a new one was made; a repeated `id1` proves reuse.
    let n = 0;
    return new ConfirmationIds(() => `id${(n += 1)}`);
  };

  it.each([
    ['an answered confirmation, then the same again', ['100', 'answered', '100'], ['id1', 'id2']],
    ['an unanswered confirmation sent again', ['100', '100'], ['id1', 'id1']],
    ['an unanswered confirmation, then another amount', ['100', '200'], ['id1', 'id2']],
    ['another amount, then back to the first', ['100', '200', '100'], ['id1', 'id2', 'id3']],
  ])('%s', (_case, steps, ids) => {
    const confirmations = counting();
    const sent: string[] = [];
    for (const step of steps) {
      // `answered` sends nothing, so it adds no entry to `sent`.
      if (step === 'answered') confirmations.answered();
      else sent.push(confirmations.idFor(step));
    }
    expect(sent).toEqual(ids);
  });
});
