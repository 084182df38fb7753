/*
 * Checks how the app's settings are worked out from build env keys and the serving origin, and how
 * pages get them. Most tests call createAppConfig with an env record and ORIGIN, then compare the
 * result. The pageGlobals and realImagePath tests feed such a config onward, so they also depend
 * on its defaults. The last group stands apart and checks the strings under which values are
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { APP_LOGO, createAppConfig, pageGlobals, realImagePath } from './config';
import * as keys from './storageKeys';

const ORIGIN = 'https://m.vendra.test';

describe('createAppConfig', () => {
  it('derives every address from the serving origin by default', () => {
    const config = createAppConfig({}, ORIGIN);
    // With an empty env the origin becomes BASE_DOMAIN and the other addresses are built on it.
    // The return address takes two steps, through BASE_REQ_PATH.
    expect(config).toMatchObject({
      BASE_DOMAIN: ORIGIN,
      FILE_SERVICE_PATH: `${ORIGIN}/upload`,
      BASE_CONTEXT_PATH: `${ORIGIN}/wap`,
      BASE_REQ_PATH: `${ORIGIN}/vendra`,
      ALI_AUTH_RETURN_URL: `${ORIGIN}/vendra/manager/redrect`,
    });
  });

  it('has the fixed values and the sandbox defaults of the non-secret identifiers', () => {
    // The first four values come from constants that no env key can override; the last two are
    // only fallbacks for their VITE_ keys.
    expect(createAppConfig({}, ORIGIN)).toMatchObject({
      PROJECT_NAME: 'Vendra',
      PROJECT_VERSION: '1.0.0',
      PROJECT_COPYRIGHT: '',
      Mini_ProgramType: 2,
      CUSTOMER_SERVICE_NO: 'KF0000000000001',
      BIND_NO: '000000',
    });
  });

  // The const assertion keeps the names as literal types, so each can index AppConfig.
  it.each(['AD_APP_KEY', 'AD_APP_ID', 'WX_APPID', 'ALI_APPID', 'AD_REWARD_PLACEMENT_ID'] as const)(
    'leaves %s empty when the build has none',
    (key) => {
      expect(createAppConfig({}, ORIGIN)[key]).toBe('');
    },
  );

  it('takes host names, identifiers and keys from the VITE_ env keys', () => {
    const config = createAppConfig(
      {
        VITE_BASE_DOMAIN: 'https://api.vendra.test',
        VITE_FILE_SERVICE_PATH: 'https://files.vendra.test/upload',
        VITE_BASE_CONTEXT_PATH: 'https://api.vendra.test/h5',
        VITE_CUSTOMER_SERVICE_NO: 'KF1234567890123',
        VITE_AD_APP_ID: 'abcdefgh123456',
        VITE_AD_APP_KEY: 'ffffffffffffffffffffffffffffffff',
        VITE_BIND_NO: '123456',
        VITE_APP_AD_ID: '1234567890',
      },
      ORIGIN,
    );
    // BASE_REQ_PATH has no env key of its own, so it must follow the configured domain instead of
    // ORIGIN.
    expect(config).toMatchObject({
      BASE_DOMAIN: 'https://api.vendra.test',
      BASE_REQ_PATH: 'https://api.vendra.test/vendra',
      FILE_SERVICE_PATH: 'https://files.vendra.test/upload',
      BASE_CONTEXT_PATH: 'https://api.vendra.test/h5',
      CUSTOMER_SERVICE_NO: 'KF1234567890123',
      AD_APP_ID: 'abcdefgh123456',
      AD_APP_KEY: 'ffffffffffffffffffffffffffffffff',
      BIND_NO: '123456',
      APP_AD_ID: '1234567890',
    });
  });

  it('trims trailing slashes of the origin and of configured addresses', () => {
    const fromOrigin = createAppConfig({}, `${ORIGIN}/`);
    // An untrimmed origin would give a double slash before "vendra".
    expect(fromOrigin.BASE_REQ_PATH).toBe(`${ORIGIN}/vendra`);
    const fromEnv = createAppConfig(
      { VITE_BASE_DOMAIN: 'https://api.vendra.test//', VITE_FILE_SERVICE_PATH: 'https://f.test/upload/' },
      ORIGIN,
    );
    // Two trailing slashes are given on the domain because the whole run has to go, not just one.
    expect([fromEnv.BASE_DOMAIN, fromEnv.FILE_SERVICE_PATH]).toEqual(['https://api.vendra.test', 'https://f.test/upload']);
  });

  it('keeps the redirect placeholder of the Alipay authorisation address for the caller', () => {
    const config = createAppConfig({ VITE_ALI_APPID: '2021000000000000', VITE_ALI_AUTH_URL: 'https://auth.test/authorize' }, ORIGIN);
    // The braces must survive unencoded, since the caller looks for the literal "{0}" to replace.
    expect(config.ALI_AUTH_URL).toBe('https://auth.test/authorize?app_id=2021000000000000&scope=auth_user&redirect_uri={0}');
  });
});

describe('pageGlobals', () => {
  it('publishes the configuration under the page names', () => {
    const config = createAppConfig({ VITE_CUSTOMER_SERVICE_NO: 'KF9999999999999' }, ORIGIN);
    // toEqual compares the whole object, so a global added to or dropped from pageGlobals fails
    // here until this list is updated.
    expect(pageGlobals(config)).toEqual({
      $baseDomain: ORIGIN,
      $baseCxtPath: `${ORIGIN}/wap`,
      $baseFileUrl: `${ORIGIN}/upload`,
      $baseUrl: `${ORIGIN}/vendra`,
      $customServiceNo: 'KF9999999999999',
      $config: config,
      $projectName: 'Vendra',
      $projectVersion: '1.0.0',
      $copyright: '',
      $miniProgramType: 2,
    });
  });
});

describe('realImagePath', () => {
  const config = createAppConfig({}, ORIGIN);
  it.each([
    [undefined, APP_LOGO],
    [null, APP_LOGO],
    ['', APP_LOGO],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['/2026/a.png', `${ORIGIN}/upload/2026/a.png`],
    ['data:image/png;base64,AA', `${ORIGIN}/uploaddata:image/png;base64,AA`],
  ])('%s → %s', (path, expected) => {
    // Relative paths are joined by plain concatenation, so "/2026/a.png" has to bring its own
    // leading slash.
    expect(realImagePath(config, path)).toBe(expected);
  });
});

describe('storage keys', () => {
  it('names every key once, with distinct strings', () => {
    const names = [
      keys.USER_INFO_KEY,
      keys.TOKEN_KEY,
      keys.AGREE_AUTHORIZATION_KEY,
      keys.USER_LOCATION_KEY,
      keys.ORDER_STATUS_KEY,
      keys.INVITE_CODE_KEY,
      keys.CS_TEMP_NO_KEY,
      keys.SAVED_FILE_PATH_KEY,
      keys.PRIVACY_ACCEPTED_KEY,
      keys.searchKeywordsKey(),
    ];
    // Equal strings collapse in the set: two equal names among these ten would leave a size of
    // nine. A new key is covered only once it is added to the list.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each([
    [12, 'Keywords_12'],
    ['M7', 'Keywords_M7'],
    [null, 'Keywords_'],
    [undefined, 'Keywords_'],
  ])('search history of member %s is kept under %s', (id, key) => {
    // Null and undefined give the same key, so both cases share one search history.
    expect(keys.searchKeywordsKey(id)).toBe(key);
  });
});
