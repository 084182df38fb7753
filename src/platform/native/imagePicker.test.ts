/*
 * Drives the picker with a mocked Camera plugin and a recording UI whose sheet answers the test
 * sets. One table combines allowed sources, count and sheet answer, and checks both the addresses
 * returned and the plugin call that produced them. A second table shows that a rejected call
 * becomes an empty answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingUi } from '../fake/ui';
import { CameraImagePicker, SOURCE_SHEET } from './imagePicker';

const camera = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  pickImages: vi.fn(),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
}));

const TAKEN = 'https://localhost/_capacitor_file_/cache/taken.jpg';
const picked = (n: number) => Array.from({ length: n }, (_, i) => `https://localhost/_capacitor_file_/cache/picked-${i}.jpg`);

// mockReset drops answers and recorded calls but keeps the function objects. The cancel table at
// the end holds those objects by reference, so they must not be replaced here.
beforeEach(() => {
  camera.getPhoto
    .mockReset()
    .mockImplementation((options: { source: string }) =>
      Promise.resolve({ webPath: options.source === 'CAMERA' ? TAKEN : picked(1)[0], format: 'jpeg', saved: false }),
    );
  // Answers one picture more than the limit, so a row passes only if the picker cuts the list
  // itself: for a count of 3 the plugin gives four photos and picked(3) is expected.
  camera.pickImages
    .mockReset()
    .mockImplementation((options: { limit: number }) =>
      Promise.resolve({ photos: picked(options.limit + 1).map((webPath) => ({ webPath, format: 'jpeg' })) }),
    );
});

describe('CameraImagePicker', () => {
  // In the sheet column undefined means that no sheet may appear, null that it was dismissed, and
  // a number is the tapped index: 0 for the camera, 1 for the album. A missing sourceType allows
  // both sources, and the camera gives one picture even for a count of 9.
  it.each([
    // sourceType, count, the sheet's answer, what the member gets, which Camera call and source
    [['camera'], 1, undefined, [TAKEN], 'getPhoto', 'CAMERA'],
    [['camera'], 9, undefined, [TAKEN], 'getPhoto', 'CAMERA'],
    [['album'], 1, undefined, picked(1), 'getPhoto', 'PHOTOS'],
    [['album'], 3, undefined, picked(3), 'pickImages', undefined],
    [['album', 'camera'], 1, 0, [TAKEN], 'getPhoto', 'CAMERA'],
    [['album', 'camera'], 4, 1, picked(4), 'pickImages', undefined],
    [undefined, 2, 1, picked(2), 'pickImages', undefined],
    [['album', 'camera'], 4, null, [], undefined, undefined],
  ] as const)('%j × %i, sheet %s → %j through %s %s', async (sourceType, count, sheet, expected, call, source) => {
    const ui = new RecordingUi();
    if (sheet !== undefined) ui.answerSheets(sheet);
    const chosen = await new CameraImagePicker(ui).choose({ count, sourceType: sourceType ? [...sourceType] : undefined });
    expect(chosen).toEqual(expected);
    const sheets = ui.events.flatMap((e) => (e.kind === 'actionSheet' ? [e.items] : []));
    expect(sheets).toEqual(sheet === undefined ? [] : [SOURCE_SHEET]);
    expect(camera.getPhoto).toHaveBeenCalledTimes(call === 'getPhoto' ? 1 : 0);
    expect(camera.pickImages).toHaveBeenCalledTimes(call === 'pickImages' ? 1 : 0);
    if (call === 'getPhoto') expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: 'uri' }));
    if (call === 'pickImages') expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: count }));
  });

  it.each([
    ['taking', ['camera'] as const, 1, camera.getPhoto],
    ['picking several', ['album'] as const, 3, camera.pickImages],
  ])('answers nothing chosen when %s is cancelled', async (_, sourceType, count, call) => {
    call.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(new CameraImagePicker(new RecordingUi()).choose({ count, sourceType: [...sourceType] })).resolves.toEqual([]);
  });
});
