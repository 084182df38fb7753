/*
 * Tests the invitation poster in two parts: the pure layout arithmetic, and the widget's run from
 * drawing through export to the album. The widget part replaces picture sizes, canvas, album and
 * timers with fakes. Its clock moves only when a test advances it, so the delay before the export
 * has to be stepped over by hand. Results are read from the exported posters, the saved files, the
 * toasts and the emitted events.
 */
import { describe, expect, it } from 'vitest';
import { FakeAlbum, FakeCanvas, FakePictureSize, settle } from '../../platform/fake';
import { fakeWidgetContext, recordingEmit } from '../../testing/widgets';
import { COMMIT_DELAY_MS, posterLayout, TgPreviewBoxModel } from './tgPreviewBox';

const BG = 'http://app.local/assets/poster.svg';
const QR = 'http://app.local/upload/qrcodes/q.png';

/**
 * With sizes set to false the size table stays empty, so looking up a picture fails. The default
 * window width of 375 gives 375 / 750 = 0.5 pixels per unit, which makes the default 600-unit
 * poster 300 pixels wide.
 */
function build(options: { sizes?: boolean; album?: FakeAlbum; windowWidth?: number } = {}) {
  const f = fakeWidgetContext();
  const sizes = new FakePictureSize();
  if (options.sizes !== false) {
    sizes.sizes.set(BG, { width: 1080, height: 1920 });
    sizes.sizes.set(QR, { width: 360, height: 360 });
  }
  const canvas = new FakeCanvas();
  const album = options.album ?? new FakeAlbum();
  Object.assign(f.platform, { pictureSize: sizes, canvas, album });
  Object.assign(f.ctx, {
    app: { system: { WindowWidth: options.windowWidth ?? 375 } },
    timers: { setTimeout: (cb: () => void, ms: number) => f.platform.clock.setTimeout(cb, ms) },
  });
  const { emit, events } = recordingEmit();
  const model = new TgPreviewBoxModel(f.ctx, { show: false, imgSrc: BG, QrSrc: QR, inviteCode: 'A1B2C3' }, emit);
  return { ...f, model, canvas, album, events };
}

/**
 * The order matters: settle() lets the size lookups finish so that draw() reaches its timer, and
 * only then can advancing the clock fire it. Awaiting draw() first would hang, since nothing else
 * moves the clock.
 */
async function drawn(b: ReturnType<typeof build>) {
  const running = b.model.draw();
  await settle();
  b.platform.clock.advance(COMMIT_DELAY_MS);
  await running;
}

describe('poster layout', () => {
  // The height is 300 * 1920 / 1080 = 533.3, floored to 533. Step 2 is the QR code, after the
  // surface fill and the background; step 4 is the text, after the transparent fill pushed with
  // it.
  it('a 1080 × 1920 background on a 300-pixel poster is 300 × 533; QR and code sit above the bottom', () => {
    const layout = posterLayout({
      unit: 0.5,
      width: 600,
      background: { src: BG, width: 1080, height: 1920 },
      qr: { src: QR, width: 360, height: 360 },
      inviteCode: 'A1B2C3',
      titleColor: 'var(--vd-text-inverse)',
    });
    expect([layout.width, layout.height]).toEqual([300, 533]);
    const qr = layout.steps[2];
    // 180 units less 20 pixels wide; its bottom edge 140 units above the poster's bottom.
    expect(qr).toEqual({ kind: 'image', src: QR, x: 115, y: 533 - 70 - 70, width: 70, height: 70 });
    expect(layout.steps[4]).toEqual({
      kind: 'text',
      text: '邀请码: A1B2C3',
      x: 105,
      y: 533 - 60 + 20,
      fontSize: 14,
      color: 'var(--vd-text-inverse)',
    });
  });

  // Without a code the QR takes 300 units less 20 pixels, 130 pixels, and its bottom margin is 280
  // units, 140 pixels. That puts its top at 533 - 130 - 140 = 263.
  it('without an invite code the QR is larger, higher, and no text is drawn', () => {
    const layout = posterLayout({
      unit: 0.5,
      width: 600,
      background: { src: BG, width: 1080, height: 1920 },
      qr: { src: QR, width: 360, height: 360 },
      inviteCode: '',
      titleColor: 'var(--vd-text-inverse)',
    });
    expect(layout.steps).toHaveLength(3);
    expect(layout.steps[2]).toMatchObject({ width: 130, y: 533 - 130 - 140 });
  });
});

describe('poster widget', () => {
  // close() reports the state left by the finished draw and then resets it to idle, so it has to
  // come after the drawing.
  it('draws, exports at twice the size at quality 0.8, saves to the album, and closing tells the page it was saved', async () => {
    const b = build();
    await drawn(b);
    expect(b.canvas.posters.map((p) => [p.width, p.height, p.exportWidth, p.exportHeight, p.quality])).toEqual([
      [300, 533, 600, 1066, 0.8],
    ]);
    expect(b.album.saved).toEqual(['blob:poster-1']);
    expect(b.platform.ui.takeToasts()).toEqual(['保存成功']);
    expect(b.platform.ui.loading).toBe(false);
    b.model.close();
    expect(b.events).toEqual([['cancel', { saved: true }]]);
  });

  // The last column tells the two failures apart: an unreadable picture stops before the canvas is
  // used, while a refusing album fails after one poster has been exported.
  it.each([
    ['a picture that cannot be read', { sizes: false }, '海报生成失败，请稍后再试', 0],
    ['an album that refuses', { album: Object.assign(new FakeAlbum(), { refuseAll: true }) }, '保存失败，请检查相册权限', 1],
  ])('%s: its text, no saved poster, and the page hears it was not saved', async (_label, options, toast, exported) => {
    const b = build(options);
    await drawn(b);
    expect(b.platform.ui.takeToasts()).toEqual([toast]);
    expect(b.platform.ui.loading).toBe(false);
    expect(b.canvas.posters).toHaveLength(exported);
    b.model.close();
    expect(b.events).toEqual([['cancel', { saved: false }]]);
  });

  // The first call sets the state to drawing before its first await, so the second one returns at
  // that guard. propChanged() hands back no promise, hence settle() on both sides of the clock
  // step.
  it('turning show on draws once; a second turn while drawing changes nothing', async () => {
    const b = build();
    b.model.propChanged('show', true);
    b.model.propChanged('show', true);
    await settle();
    b.platform.clock.advance(COMMIT_DELAY_MS);
    await settle();
    expect(b.canvas.posters).toHaveLength(1);
    expect(b.platform.ui.takeToasts()).toEqual(['保存成功']);
  });
});
