/*
 * Runs LocationHelper against a fake platform that records location calls, dialogs and toasts.
 * setup() gives a test its own helper and storage; the test then changes the fake's answers, runs
 * one step of the flow and compares the results. A position that was read should reach three
 * places: the callback, the page record and the stored text. The tests check all three, because a
 * refusal, a disabled service and a failed reading each leave a different trace.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, MemoryStorage } from '../platform/fake';
import { FINE_LOCATION_PERMISSION, LocationHelper, type PositionResult } from './location';
import { USER_LOCATION_KEY } from './storageKeys';

/**
 * What the fake location service reads when a test sets no position, so all three fields must
 * agree with the fake's default.
 */
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737, city: '上海市' };

/**
 * An omitted `stored` leaves the key out of the storage altogether. The comparison with undefined,
 * not a truth test, still lets an empty text be stored as such.
 */
function setup(options: { platform?: string; stored?: string } = {}) {
  const platform = createFakePlatform({
    storage: new MemoryStorage(options.stored === undefined ? {} : { [USER_LOCATION_KEY]: options.stored }),
  });
  const pushed: string[] = [];
  // Starts without either field, so a later toEqual({}) shows that the helper wrote no
  // coordinates.
  const target: { latitude?: unknown; longitude?: unknown } = {};
  const helper = new LocationHelper({
    storage: platform.storage,
    location: platform.location,
    ui: platform.ui,
    navigator: { push: (url: string) => pushed.push(url) },
    // Without the option this yields undefined, which lands in the default branch of hasPermission
    // and counts as not granted.
    platformName: () => options.platform,
    target,
  });
  const answers: PositionResult[] = [];
  const callback = (record: PositionResult) => answers.push(record);
  // A function rather than a value, so that it reads the storage after the helper has run.
  const stored = () => platform.storage.get(USER_LOCATION_KEY);
  return { platform, helper, pushed, target, answers, callback, stored, ui: platform.ui, location: platform.location };
}

describe('getPositioning', () => {
  // The rows leave getPositioning at different checks: undefined at the missing text, "{latitude:"
  // at the JSON.parse exception, a JSON string at the typeof test. JSON null needs its own test,
  // since typeof null is "object".
  it.each([
    ['nothing is stored', undefined],
    ['the stored text is not JSON', '{latitude:'],
    ['the stored JSON is not a record', '"Shanghai"'],
    ['the stored JSON is null', 'null'],
  ])('yields empty texts when %s', (_label, stored) => {
    expect(setup({ stored }).helper.getPositioning()).toEqual({ latitude: '', longitude: '', city: '' });
  });

  it('yields the stored record', () => {
    const { helper } = setup({ stored: JSON.stringify({ latitude: 22.5, longitude: 114.05, city: '深圳市' }) });
    expect(helper.getPositioning()).toEqual({ latitude: 22.5, longitude: 114.05, city: '深圳市' });
  });

  // A missing coordinate turns into "" by itself; it does not make the helper discard the city
  // that is there.
  it('reads a partial record field by field', () => {
    const { helper } = setup({ stored: JSON.stringify({ city: '杭州市' }) });
    expect(helper.getPositioning()).toEqual({ latitude: '', longitude: '', city: '杭州市' });
  });
});

describe('positioning', () => {
  it('on Android asks for the fine-location permission and, granted, reads and stores the position', async () => {
    const s = setup({ platform: 'android' });
    await s.helper.positioning(s.callback);

    // Compares the whole call list, so the order counts: permission first, then the service check,
    // then the reading. An additional call would fail it too.
    expect(s.location.calls).toEqual([`androidRequestPermission:${FINE_LOCATION_PERMISSION}`, 'isServiceEnabled', 'getPosition']);
    expect(s.answers).toEqual([SHANGHAI]);
    // With nothing stored, the empty text makes JSON.parse throw, so the test fails here instead
    // of comparing null.
    expect(JSON.parse(s.stored() ?? '')).toEqual(SHANGHAI);
    // The page record gains the two coordinates but not the city; an added city would break the
    // equality.
    expect(s.target).toEqual({ latitude: SHANGHAI.latitude, longitude: SHANGHAI.longitude });
    expect(s.helper.getPositioning()).toEqual(SHANGHAI);
    expect(s.ui.modals).toEqual([]);
    expect(s.ui.uncheckedToasts).toEqual([]);
  });

  it('on iOS asks the iOS permission check', async () => {
    const s = setup({ platform: 'ios' });
    await s.helper.positioning(s.callback);
    expect(s.location.calls[0]).toBe('iosHasPermission');
    expect(s.answers).toEqual([SHANGHAI]);
  });

  // The label does more than name the case: its first word selects the platform in the test below,
  // so a new iOS row has to begin with "iOS".
  const refusals: Array<[string, (s: ReturnType<typeof setup>) => void]> = [
    ['Android refuses (0)', (s) => (s.location.androidAnswer = 0)],
    ['Android refuses for good (-1)', (s) => (s.location.androidAnswer = -1)],
    ['iOS has no permission', (s) => (s.location.iosPermission = false)],
  ];

  it.each(refusals)('shows the settings dialog when %s', async (label, refuse) => {
    const s = setup({ platform: label.startsWith('iOS') ? 'ios' : 'android' });
    // Has to come before positioning(), which asks for the permission as its first step.
    refuse(s);
    await s.helper.positioning(s.callback);
    // The texts are written out here, so changing the prompt constant in location.ts fails this
    // test.
    expect(s.ui.modals).toEqual([{ content: '检测到您没打开获取信息功能权限，是否去设置打开？', confirmText: '确认', cancelText: '取消' }]);
    // No answer was set for the dialog; the refusal toast shows that the fake's default answer is
    // not "confirm".
    expect(s.ui.takeToasts()).toEqual(['拒绝授权']);
    expect(s.location.calls).not.toContain('getPosition');
  });

  it.each([['web'], [undefined]])('shows the settings dialog on the platform %j without asking for a permission', async (platform) => {
    const s = setup({ platform });
    await s.helper.positioning(s.callback);
    expect(s.ui.modals).toHaveLength(1);
    expect(s.ui.takeToasts()).toEqual(['拒绝授权']);
    // Both permission calls are logged under names that begin with the platform, so the prefixes
    // cover them.
    expect(s.location.calls.some((c) => c.startsWith('ios') || c.startsWith('android'))).toBe(false);
  });

  it('treats a failing permission service as a refusal', async () => {
    const s = setup({ platform: 'android' });
    // hasPermission awaits this call inside its try block. Returning the promise without await
    // would let the rejection escape to the caller.
    s.location.androidRequestPermission = () => Promise.reject(new Error('plugin missing'));
    await s.helper.positioning(s.callback);
    expect(s.ui.modals).toHaveLength(1);
    expect(s.ui.takeToasts()).toEqual(['拒绝授权']);
  });
});

describe('positioningSettings', () => {
  it('on cancel toasts the refusal, pushes the search route and reads nothing', async () => {
    const s = setup({ platform: 'android' });
    // Set in advance, because the helper awaits the dialog's answer within the call below.
    s.ui.answerModals('cancel');
    await s.helper.positioningSettings(s.callback);
    expect(s.ui.modals.map((m) => m.content)).toEqual(['检测到您没打开获取信息功能权限，是否去设置打开？']);
    expect(s.ui.takeToasts()).toEqual(['拒绝授权']);
    expect(s.pushed).toEqual(['/pages/store/storesearch']);
    // Calling positioningSettings directly skips the permission request, so an empty list also
    // shows that the app settings stayed closed.
    expect(s.location.calls).toEqual([]);
    // A refusal never reaches the callback; callers can't rely on it to learn that the flow has
    // ended.
    expect(s.answers).toEqual([]);
    expect(s.stored()).toBeNull();
  });

  it('on confirm opens the app settings and reads the position at once', async () => {
    const s = setup({ platform: 'android' });
    s.location.androidAnswer = -1;
    s.ui.answerModals('confirm');
    await s.helper.positioning(s.callback);
    // The permission is not asked for a second time after the settings open. androidAnswer is
    // still -1 here, and the position is read all the same.
    expect(s.location.calls).toEqual([
      `androidRequestPermission:${FINE_LOCATION_PERMISSION}`,
      'openAppSettings',
      'isServiceEnabled',
      'getPosition',
    ]);
    expect(s.answers).toEqual([SHANGHAI]);
    expect(s.pushed).toEqual([]);
    expect(s.ui.modals.map((m) => m.content)).toEqual(['检测到您没打开获取信息功能权限，是否去设置打开？']);
    expect(s.ui.uncheckedToasts).toEqual([]);
  });
});

describe('positioningSuccess', () => {
  it('with the location service off toasts without icon and answers an empty record', async () => {
    // A position is stored beforehand so that the last check can tell "left alone" from "never
    // written".
    const s = setup({ platform: 'android', stored: JSON.stringify(SHANGHAI) });
    s.location.serviceEnabled = false;
    await s.helper.positioning(s.callback);
    expect(s.ui.toasts).toEqual([{ title: '请先开启手机定位服务', icon: 'none' }]);
    s.ui.takeToasts();
    // One answer holding an empty record: this is how a caller tells a disabled service from a
    // failed reading, which gives no answer at all.
    expect(s.answers).toEqual([{}]);
    expect(s.location.calls).not.toContain('getPosition');
    expect(s.target).toEqual({});
    expect(JSON.parse(s.stored() ?? '')).toEqual(SHANGHAI);
  });

  it('with a failing reading calls nothing and keeps the stored position', async () => {
    const before = JSON.stringify({ latitude: 1, longitude: 2, city: '旧城' });
    const s = setup({ platform: 'ios', stored: before });
    s.location.position = 'fail';
    await s.helper.positioningSuccess(s.callback);
    expect(s.answers).toEqual([]);
    // Compares the raw text, so even rewriting the same values in another form would fail.
    expect(s.stored()).toBe(before);
    expect(s.target).toEqual({});
    // A failed reading is silent: neither a toast nor a dialog appears.
    expect(s.ui.events).toEqual([]);
  });

  it('stores a new position over the old one, with the geocoded city', async () => {
    const s = setup({ platform: 'android', stored: JSON.stringify(SHANGHAI) });
    s.location.position = { latitude: 39.9042, longitude: 116.4074, city: '北京市' };
    await s.helper.positioningSuccess(s.callback);
    expect(s.helper.getPositioning()).toEqual({ latitude: 39.9042, longitude: 116.4074, city: '北京市' });
    expect(s.target).toEqual({ latitude: 39.9042, longitude: 116.4074 });
  });

  // Leaves out both `target` and the callback, the optional parts of the helper; the storage must
  // receive the position regardless.
  it('works without a callback or a page record', async () => {
    const platform = createFakePlatform();
    const helper = new LocationHelper({
      storage: platform.storage,
      location: platform.location,
      ui: platform.ui,
      navigator: { push: () => undefined },
      platformName: () => 'android',
    });
    await helper.positioning();
    expect(helper.getPositioning()).toEqual(SHANGHAI);
  });
});
