/*
 * Checks the screen that asks the update file for the current version as soon as it opens. Each
 * test passes openWith the answer that the file should give, then follows one of three ways: an
 * alert and closing for the installed version, the update box with download and install for
 * another one, or an alert under a lasting mask when the request fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../../../platform/testing/fakes';
import { $, flush, setupPlatform, tap } from '../../../platform/testing/harness';
import { goupURL } from '../../../settings';

const VERCODE = 'web/help/vercode';
const NEWER = { v: '1.0.8', src: 'http://zv.test/update/zelvorra-huozhu-1.0.8.apk' };

let p: FakePlatform;

// Vant's components measure themselves on timers of their own: none may outlive a test
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The answer is registered before the screen opens, because opening already sends the request.
 */
async function openWith(answer: unknown): Promise<void> {
  p = setupPlatform();
  p.http.on('huozhuup.json', answer);
  await p.screens.open(VERCODE, { animate: false });
  await flush();
}

describe('web/help/vercode', () => {
  it('asks the update file under a mask that covers the header too', async () => {
    // An answer that never comes holds the screen in its waiting state, where the mask is up and
    // no update box exists yet.
    await openWith(FakeHttp.never);
    const mask = $(VERCODE, '#mask')!;
    expect(mask).not.toBeNull();
    // the mask lies over the header, inside the same positioned box
    expect(mask.parentElement!.contains($(VERCODE, '.van-nav-bar'))).toBe(true);
    const sent = p.http.sent('huozhuup.json')[0];
    expect(sent.url).toBe(goupURL + 'huozhuup.json');
    expect([sent.method, sent.headers['Content-Type'], sent.headers.Authorization]).toEqual(['POST', 'application/json', undefined]);
    expect($(VERCODE, '.update-box')).toBeNull();
  });

  it('alerts "已经是最新版本了！" and closes on the installed version', async () => {
    // 1.0.7 is the version that counts as installed, so equality leads to the alert and the src is
    // not needed.
    await openWith({ v: '1.0.7', src: 'x.apk' });
    expect(p.ui.alerts.map((a) => a.text)).toEqual(['已经是最新版本了！']);
    expect(p.screens.isOpen(VERCODE)).toBe(false);
  });

  // An older version is offered like a newer one: 1.0.1 and 1.0.8 both merely differ from 1.0.7,
  // and no order between versions is considered.
  it.each([
    ['a newer version', NEWER],
    ['an older version', { v: '1.0.1', src: 'http://zv.test/update/old.apk' }],
  ])('offers %s in the update box, stored for the download, and installs it', async (_case, file) => {
    await openWith(file);
    expect($(VERCODE, '.update-box')).not.toBeNull();
    expect($(VERCODE, '#mask')).not.toBeNull();
    expect(JSON.parse(p.store.data.get('zlvr.obj.versonData')!)).toEqual(file);
    await tap(VERCODE, '#updateApp');
    expect(p.downloader.urls).toEqual([file.src]);
    // Nothing is installed until the download reports its end. The flush lets the install and the
    // removal of box and mask follow.
    p.downloader.finish();
    await flush();
    expect(p.runtime.installed).toHaveLength(1);
    expect($(VERCODE, '.update-box')).toBeNull();
    expect($(VERCODE, '#mask')).toBeNull();
  });

  it('alerts "网络异常" on a failed answer and stays open under its mask until back', async () => {
    await openWith(FakeHttp.fail);
    expect(p.ui.alerts.map((a) => a.text)).toEqual(['网络异常']);
    expect(p.screens.isOpen(VERCODE)).toBe(true);
    expect($(VERCODE, '#mask')).not.toBeNull();
    // The mask stays after the failure, so going back is the way out and must still work beneath
    // it.
    p.screens.back();
    await flush();
    expect(p.screens.isOpen(VERCODE)).toBe(false);
  });
});
