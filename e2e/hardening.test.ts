// Under attack and under load: a burst of push messages over a large centre, and a page of another
// origin trying the development control to log the shipper out.
import { createServer, type Server } from 'node:http';
import { expect, test } from '@playwright/test';
import { demoSettings } from '../service/db';
import { collectErrors, freePort, logIn, phone, shot } from './journey';

const { demoTel } = demoSettings();
/**
 * Stored and pushed entries alike carry this class1, so the unread count must equal the number of
 * entries kept.
 */
const UNREAD = 'msg-cell msg-unread ms_show';

test('a burst of 300 messages over a 2 MB centre keeps the newest 1,000 and the tab alive', async ({ browser, baseURL, request }) => {
  const page = await phone(browser, baseURL!);
  const errors = collectErrors(page);
  await logIn(page);
  const badge = page.locator('[data-screen="web/home"] #jiaobiao');
  await expect(badge).toHaveText('0', { timeout: 4000 });
  // a centre grown large before its cap: 1,500 unread messages of 1.4 KB
  await page.evaluate(
    ({ tel, unread }) => {
      // 700 characters at two bytes each in UTF-16 give the 1.4 KB, and 1,500 such entries come to
      // about 2.1 MB.
      const entry = (i: number) => ({ title: `旧消息 ${i}`, content: '内'.repeat(700), time: '2026-3-1', class1: unread, vid: 0 });
      const Results = Array.from({ length: 1500 }, (_, i) => entry(i));
      // TotalPages carries the unread count, so it starts at 1500 to agree with the entries.
      localStorage.setItem('msginfo' + tel, JSON.stringify({ TotalCount: 0, TotalPages: 1500, Results }));
    },
    { tel: demoTel, unread: UNREAD },
  );
  const cid = await page.evaluate(() => localStorage.getItem('zlvr.push.cid'));
  for (let i = 1; i <= 300; i++) {
    const payload = JSON.stringify({ title: `车主报价 ${i}`, content: '', time: '2026-3-2', class1: UNREAD, vid: 2, mhuoyuanid: i });
    // Each post is awaited before the next, so the messages go out in the order 1 to 300 that the
    // newest-first check below relies on.
    await request.post('/dev/push', { data: { cid, payload } });
  }
  // An answered post doesn't prove that the page has stored the message, so this waits until the
  // last one heads the centre. The fallback to 'null' and the optional chaining let the check run
  // on, not throw, if the key is absent.
  await page.waitForFunction(
    (tel) => JSON.parse(localStorage.getItem('msginfo' + tel) ?? 'null')?.Results?.[0]?.title === '车主报价 300',
    demoTel,
    { timeout: 20000 },
  );
  const centre = await page.evaluate((tel) => JSON.parse(localStorage.getItem('msginfo' + tel)!), demoTel);
  // Of the 1,800 entries offered, the 300 pushed ones leave room for 700 of the old ones.
  expect(centre.Results).toHaveLength(1000);
  expect(centre.Results.slice(0, 2).map((e: { title: string }) => e.title)).toEqual(['车主报价 300', '车主报价 299']);
  // every entry held is unread, and the count says so
  expect(centre.TotalPages).toBe(1000);
  await expect(badge).toHaveText('1000', { timeout: 4000 });
  // performance.memory is a Chromium extension that the standard DOM types lack, hence the cast.
  const heap = await page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize);
  expect(heap).toBeLessThan(200 * 1024 * 1024);
  await shot(page, 'hardening-01-burst');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a page of another origin cannot log the shipper out through the development control', async ({ browser, baseURL }) => {
  const page = await phone(browser, baseURL!);
  await logIn(page);
  await expect(page.locator('[data-screen="web/home"] #jiaobiao')).toHaveText('0', { timeout: 4000 });
  const cid = await page.evaluate(() => localStorage.getItem('zlvr.push.cid'));
  // a plain form post needs no preflight: the browser sends it, and only the stand-in can refuse it
  const body = new URLSearchParams({ cid: cid!, payload: JSON.stringify({ title: '强制下线', vid: 'bk' }) }).toString();
  // With no-cors the answer is opaque and fetch resolves even on an error status, so the title
  // 'sent' means only that an answer came, not that the push was accepted.
  const html = `<!doctype html><title>evil</title><script>
    fetch(${JSON.stringify(baseURL + '/dev/push')}, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: ${JSON.stringify(body)} })
      .then(() => { document.title = 'sent'; }, () => { document.title = 'failed'; });
  </script>`;
  const port = await freePort();
  // A different port on the same host is enough to make this a different origin.
  const evil: Server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(html));
  await new Promise<void>((resolve) => evil.listen(port, '127.0.0.1', resolve));
  try {
    const other = await page.context().newPage();
    await other.goto(`http://127.0.0.1:${port}/`);
    await expect(other).toHaveTitle('sent');
    // The checks below expect nothing to have happened, so a push that did get through needs time
    // to take effect first.
    await page.waitForTimeout(1000);
    // Storage is kept per origin, so the login flag is read in the shipper's page and not in the
    // other one.
    expect(await page.evaluate(() => localStorage.getItem('islogin'))).toBe('1');
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
    await expect(page.locator('[data-screen="main"]')).toBeVisible();
  } finally {
    await new Promise((resolve) => evil.close(resolve));
  }
  await page.context().close();
});
