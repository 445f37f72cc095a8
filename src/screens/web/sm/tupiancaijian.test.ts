/*
 * Opens the crop screen on top of a stub step and follows one picture from `imgSrc` to the `avart`
 * event that the step receives. `openCrop` builds a new fake platform in the shared `p`, then
 * opens the step before the crop, which names it as opener. Confirming cuts the picture, sends the
 * new path with `backimgSrc` to the opener and closes the screen; the other paths close it without
 * a result. The clock is fixed because the file name is built from the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../platform/testing/fakes';
import { flush, setupPlatform, tap } from '../../../platform/testing/harness';
import { eventsOf, loaderWith, stubScreen } from '../../testScreens';

const CROP = 'web/sm/tupiancaijian';
const STEP = 'web/sm/huozhushimingziliao1';
let p: FakePlatform;

async function openCrop(imgSrc = 'file:///DCIM/card.png', backimgSrc = 'sfzzm'): Promise<void> {
  p = setupPlatform({ loader: loaderWith({ [STEP]: stubScreen(STEP, ['avart']) }) });
  await p.screens.open(STEP);
  await p.screens.open(CROP, { opener: STEP, params: { imgSrc, backimgSrc }, fresh: true });
  for (let i = 0; i < 3; i++) await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 10 is November. The parts are joined without padding: 2026, 11, 1, 9,
  // 5 and 7 give the `2026111957` expected in the file name.
  vi.setSystemTime(new Date(2026, 10, 1, 9, 5, 7));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('web/sm/tupiancaijian', () => {
  it('sets up a fixed 16:10 box over the picture in a view of at least 200 × 200', async () => {
    await openCrop();
    expect(p.crop.mounted).toEqual([{ src: 'file:///DCIM/card.png', options: { aspectRatio: 1.6, minViewWidth: 200, minViewHeight: 200 } }]);
  });

  it('writes the box unscaled at quality 50 in the source format and hands the file back with avart', async () => {
    await openCrop();
    p.crop.box = { x: 1120, y: 780, width: 480, height: 300 };
    await tap(CROP, '#ok');
    expect(p.image.cuts).toEqual([
      { src: 'file:///DCIM/card.png', box: { x: 1120, y: 780, width: 480, height: 300 }, name: expect.stringMatching(/^2026111957_[0-9a-f]{8}\.png$/), quality: 50 },
    ]);
    expect(eventsOf(STEP, 'avart').map((e) => e.detail)).toEqual([{ img: 'file:///documents/' + p.image.cuts[0].name, backimgSrc: 'sfzzm' }]);
    expect(p.screens.isOpen(CROP)).toBe(false);
    expect(p.crop.destroyed).toBe(1);
  });

  it('two crops within one second write two files', async () => {
    await openCrop();
    await tap(CROP, '#ok');
    await p.screens.open(CROP, { opener: STEP, params: { imgSrc: 'file:///DCIM/card.png', backimgSrc: 'sfzfm' }, fresh: true });
    await flush();
    await tap(CROP, '#ok');
    // The clock stands still, so both names share their time digits and only the random part can
    // tell them apart.
    expect(new Set(p.image.cuts.map((c) => c.name)).size).toBe(2);
  });

  it('closes without a result when the file cannot be written, or on back', async () => {
    await openCrop();
    // The failure is set after opening because it concerns the write that `#ok` starts, not the
    // loading of the picture.
    p.image.writeFails = true;
    await tap(CROP, '#ok');
    expect(p.screens.isOpen(CROP)).toBe(false);
    await p.screens.open(CROP, { opener: STEP, params: { imgSrc: 'file:///DCIM/card.jpg', backimgSrc: 'sfzzm' } });
    await flush();
    p.screens.back();
    expect(p.screens.isOpen(CROP)).toBe(false);
    expect(eventsOf(STEP, 'avart')).toEqual([]);
  });

  it('a picture that cannot be loaded says so and closes', async () => {
    p = setupPlatform({ loader: loaderWith({ [STEP]: stubScreen(STEP, ['avart']) }) });
    // Must be set before the screen opens, since the picture is loaded during opening.
    p.crop.loadFails = true;
    await p.screens.open(STEP);
    await p.screens.open(CROP, { opener: STEP, params: { imgSrc: 'file:///gone.jpg', backimgSrc: 'brzp' } });
    for (let i = 0; i < 3; i++) await flush();
    expect(p.ui.toasts).toEqual(['图片加载失败']);
    expect(p.screens.isOpen(CROP)).toBe(false);
  });
});
