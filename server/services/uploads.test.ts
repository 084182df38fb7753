/*
 * Checks the picture rules at two levels: storedPathOf alone over a table of strings, then the
 * recorded uploader and ownPictures against a server built anew for each test. The server tests
 * upload through uploadPicture and feed the paths it returns to the uploads table or to
 * ownPictures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../test/harness.js';
import { newMember, uploadPicture } from '../test/orders.js';
import { ownPictures, storedPathOf } from './uploads.js';

/**
 * 16 hex digits twice make the 32 both path patterns demand; any other length would turn the
 * accepted rows into undefined.
 */
const NAME = `${'0123456789abcdef'.repeat(2)}.png`;

describe('storedPathOf', () => {
  it.each([
    [`/images/${NAME}`, `/images/${NAME}`],
    [`http://localhost:8080/upload/images/${NAME}`, `/images/${NAME}`],
    [`https://files.vendra.test/shop/upload/images/${NAME}`, `/images/${NAME}`],
    [`/upload/images/${NAME}`, `/images/${NAME}`],
    [`upload/images/${NAME}`, undefined],
    [`/images/../${NAME}`, undefined],
    [`/seed/${NAME}`, undefined],
    [`http://localhost:8080/images/${NAME}`, undefined],
    [`javascript:alert(1)//upload/images/${NAME}`, undefined],
    [`http://localhost:8080/upload/images/${NAME}?x=1`, undefined],
    ['', undefined],
  ])('reads %j as %j', (value, path) => {
    // Only the part from /images/ on is captured, so host and leading folders drop out of the
    // result.
    expect(storedPathOf(value)).toBe(path);
  });
});

describe('who uploaded a picture', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer();
  });
  afterEach(() => server.close());

  // Throws when the path has no row, so null means recorded without a member, not left unrecorded.
  const uploader = async (path: string) =>
    (await server.db.selectFrom('uploads').select('member_id').where('path', '=', path).executeTakeFirstOrThrow()).member_id;

  it('is recorded from the token field or header, and left empty for a visitor or a dead token', async () => {
    const member = await newMember(server);
    expect(await uploader(await uploadPicture(server, member))).toBe(member.member.id);
    expect(await uploader(await uploadPicture(server, member, 'header'))).toBe(member.member.id);
    expect(await uploader(await uploadPicture(server))).toBeNull();
    const gone = { ...member, token: 'not-a-live-token' };
    expect(await uploader(await uploadPicture(server, gone))).toBeNull();
  });

  it('lets a member use only its own pictures that are still stored', async () => {
    const member = await newMember(server);
    const other = await newMember(server);
    const mine = await uploadPicture(server, member);
    const theirs = await uploadPicture(server, other);
    const dir = server.settings.uploadsDir;
    // Both values reduce to one stored path, and the answer keeps an entry per value, duplicates
    // included.
    expect(await ownPictures(server.db, dir, member.member.id, [mine, `http://h/upload${mine}`])).toEqual([mine, mine]);
    // One picture of another member refuses the whole list.
    expect(await ownPictures(server.db, dir, member.member.id, [mine, theirs])).toBeUndefined();
    expect(await ownPictures(server.db, dir, member.member.id, [])).toEqual([]);
    // Recorded but gone from the file service.
    await server.db
      .insertInto('uploads')
      .values({ path: `/images/${NAME}`, member_id: member.member.id, created_at: 1 })
      .execute();
    // The row satisfies the ownership query, so undefined here comes from the isStoredPicture
    // check.
    expect(await ownPictures(server.db, dir, member.member.id, [`/images/${NAME}`])).toBeUndefined();
  });
});
