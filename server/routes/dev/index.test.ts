import { afterEach, describe, expect, it } from 'vitest';
import { findMemberByMobile, toMemberRecord } from '../../services/members.js';
import { tokenDigest } from '../../services/tokens.js';
import { buildTestServer, type TestServer } from '../../test/harness.js';

const CHECK = '/vendra/api/member/checkLoginState';

describe('development routes', () => {
  let server: TestServer;
  afterEach(() => server.close());

  describe('POST /dev/session', () => {
    it('signs the member in and answers the member record with a live token', async () => {
      server = await buildTestServer();
      const res = await server.post('/dev/session', { mobileNo: server.settings.demoMobile });
      const body = res.json();
      const row = (await findMemberByMobile(server.db, server.settings.demoMobile))!;
      expect(body).toEqual({ status: 1, data: toMemberRecord(row, body.data.token) });
      expect(body.data).toMatchObject({
        mobileNo: server.settings.demoMobile,
        inviteCode: 'VENDRA',
        token: expect.stringMatching(/^[\w-]{43}$/),
      });
      const stored = await server.db
        .selectFrom('tokens')
        .selectAll()
        .where('token_hash', '=', tokenDigest(body.data.token))
        .executeTakeFirst();
      expect(stored?.member_id).toBe(row.id);
      expect((await server.post(CHECK, { token: body.data.token })).json().status).toBe(1);
    });

    it.each([
      ['an unknown number', { mobileNo: '13912345678' }, '该手机号未注册'],
      ['no number', {}, '请输入手机号'],
    ])('refuses %s and issues no token', async (_case, fields, msg) => {
      server = await buildTestServer();
      expect((await server.post('/dev/session', fields)).json()).toEqual({ status: 0, msg });
      expect(await server.db.selectFrom('tokens').select('token_hash').execute()).toEqual([]);
    });
  });

  describe('POST /dev/revoke', () => {
    it('revokes the token, so the login check fails', async () => {
      server = await buildTestServer();
      const { token } = await server.injectAs(server.settings.demoMobile);
      expect((await server.post('/dev/revoke', { token })).json()).toEqual({ status: 1, data: { revoked: true } });
      expect((await server.post(CHECK, { token })).json().status).toBe(2);
      const row = await server.db.selectFrom('tokens').select('revoked_at').where('token_hash', '=', tokenDigest(token)).executeTakeFirst();
      expect(row?.revoked_at).toEqual(expect.any(Number));
    });

    it.each([
      ['an unknown token', { token: 'nope' }, '该登录凭证不存在或已失效'],
      ['no token', {}, '请输入token'],
    ])('refuses %s', async (_case, fields, msg) => {
      server = await buildTestServer();
      expect((await server.post('/dev/revoke', fields)).json()).toEqual({ status: 0, msg });
    });
  });

  describe('POST /dev/version and /dev/version/reset', () => {
    it('overrides the version answer until reset', async () => {
      server = await buildTestServer();
      expect((await server.post('/dev/version', { verName: '9.9.9', kfMobile: 'A<br>B' })).json().status).toBe(1);
      expect((await server.get('/vendra/app/version')).json().data).toEqual({
        verName: '9.9.9',
        kfMobile: 'A<br>B',
        downloadLink: '/app/download/vendra.apk',
      });

      await server.post('/dev/version', { verName: '0.9.0' });
      expect((await server.get('/vendra/app/version')).json().data).toMatchObject({
        verName: '0.9.0',
        kfMobile: server.settings.appVersionNotes,
      });

      expect((await server.post('/dev/version/reset')).json().status).toBe(1);
      expect((await server.get('/vendra/app/version')).json().data).toMatchObject({
        verName: '1.0.0',
        kfMobile: server.settings.appVersionNotes,
      });
    });

    it('refuses an override without a version name and keeps the answer', async () => {
      server = await buildTestServer();
      expect((await server.post('/dev/version', { kfMobile: 'x' })).json()).toEqual({ status: 0, msg: '请输入版本号' });
      expect((await server.get('/vendra/app/version')).json().data.verName).toBe('1.0.0');
    });
  });

  describe('in production', () => {
    it.each(['/dev/session', '/dev/revoke', '/dev/version', '/dev/version/reset', '/dev/certification'])(
      '%s does not exist',
      async (url) => {
        server = await buildTestServer({ nodeEnv: 'production', production: true });
        const res = await server.post(url, { mobileNo: server.settings.demoMobile, token: 'x', verName: '9' });
        expect(res.statusCode).toBe(404);
        expect(await server.db.selectFrom('tokens').select('token_hash').execute()).toEqual([]);
      },
    );
  });

  describe('GET /dev/sms/latest', () => {
    it('answers the newest code delivered to the phone, and 404 when none was', async () => {
      server = await buildTestServer();
      const mobileNo = server.settings.demoMobile;
      expect((await server.get('/dev/sms/latest', { mobileNo })).statusCode).toBe(404);
      await server.post('/vendra/api/member/sendLoginSMS', { mobileNo });
      const res = await server.get('/dev/sms/latest', { mobileNo });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: expect.stringMatching(/^\d{6}$/) });
      expect((await server.get('/dev/sms/latest', { mobileNo: server.settings.demoMobile2 })).statusCode).toBe(404);
    });

    it('does not exist in production, where codes are still sent', async () => {
      server = await buildTestServer({ nodeEnv: 'production', production: true });
      const mobileNo = server.settings.demoMobile;
      expect((await server.post('/vendra/api/member/sendLoginSMS', { mobileNo })).json().retCode).toBe('success');
      const res = await server.get('/dev/sms/latest', { mobileNo });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toMatch(/\d{6}/);
    });
  });

  describe('POST /dev/certification', () => {
    it.each([
      ['an unknown phone', { mobileNo: '13912345678', decision: 'approve' }, '该手机号未注册'],
      ['a member not under review', { mobileNo: '13800000000', decision: 'approve' }, '该会员没有待审核的实名认证'],
      ['an unknown decision', { mobileNo: '13800000000', decision: 'maybe' }, 'decision须为approve或reject'],
    ])('refuses %s and changes nothing', async (_case, fields, msg) => {
      server = await buildTestServer();
      expect((await server.post('/dev/certification', fields)).json()).toEqual({ status: 0, msg });
      expect((await findMemberByMobile(server.db, server.settings.demoMobile))?.name_auth_flag).toBe(0);
    });
  });
});
