/*
 * Drives webDownloader and installPackage without a network or a real file save. A fake fetch
 * answers with a stream cut into chosen chunks, download turns it into a handle, and
 * installPackage redeems that handle through an anchor click, which the tests intercept. The two
 * functions share a store of finished downloads inside the module, so an install needs a handle
 * from an earlier download in the same module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPackage, webDownloader } from './downloader';
import type { DownloadProgress } from '../downloader';

/**
 * The four leading bytes installPackage compares before it hands a file over.
 */
const PK = [0x50, 0x4b, 0x03, 0x04];

/** A response whose body arrives in the given chunks. */
function streamed(chunks: number[][], init: { status?: number; length?: number | null } = {}) {
  // A stream can be read once, so a fetcher made here serves a single download; a second call
  // would build a Response on a used stream and throw.
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const chunk of chunks) c.enqueue(new Uint8Array(chunk));
      c.close();
    },
  });
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const headers: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive' };
  // Null leaves the header out and undefined announces the true sum; a number overrides it, as 500
  // does for a 100-byte body.
  if (init.length !== null) headers['Content-Length'] = String(init.length ?? total);
  return vi.fn(async () => new Response(body, { status: init.status ?? 200, headers }));
}

function pkgBytes(size: number): number[] {
  // The size includes the four signature bytes, so it must be at least 4: pkgBytes(64) gives the
  // signature plus 60 counting bytes.
  return [...PK, ...Array.from({ length: size - 4 }, (_, i) => i & 0xff)];
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('web downloader', () => {
  it('reports the bytes as they arrive against the announced size', async () => {
    const bytes = pkgBytes(3000);
    const fetcher = streamed([bytes.slice(0, 1000), bytes.slice(1000, 2500), bytes.slice(2500)]);
    const seen: DownloadProgress[] = [];
    const handle = await webDownloader(fetcher as unknown as typeof fetch).download('http://zv.test/update/zelvorra-huozhu-1.0.8.apk', (p) => seen.push({ ...p }));
    // The first report comes before any read, then one follows per chunk: 0, 1000, 1000 + 1500 =
    // 2500, 2500 + 500 = 3000.
    expect(seen).toEqual([
      { downloaded: 0, total: 3000 },
      { downloaded: 1000, total: 3000 },
      { downloaded: 2500, total: 3000 },
      { downloaded: 3000, total: 3000 },
    ]);
    expect(handle).toMatch(/zelvorra-huozhu-1\.0\.8\.apk$/);
  });

  it('reports a total of 0 while the size is not announced', async () => {
    const seen: DownloadProgress[] = [];
    await webDownloader(streamed([pkgBytes(100)], { length: null }) as unknown as typeof fetch).download('http://zv.test/p.apk', (p) => seen.push({ ...p }));
    // With no announced size the total stays 0, which also switches off the length check at the
    // end.
    expect(seen.at(-1)).toEqual({ downloaded: 100, total: 0 });
  });

  it.each([
    ['a status other than 200', streamed([[1, 2, 3]], { status: 404 }), 'download answered 404'],
    ['a body shorter than announced', streamed([pkgBytes(100)], { length: 500 }), 'download ended early'],
  ])('rejects %s', async (_name, fetcher, message) => {
    await expect(webDownloader(fetcher as unknown as typeof fetch).download('http://zv.test/p.apk', () => {})).rejects.toThrow(message);
  });
});

describe('web package installer', () => {
  it('offers a downloaded package as a file named after it', async () => {
    const clicked: { href: string; download: string }[] = [];
    // The anchor is never put in the document, so the prototype is where its click can be seen. A
    // plain function is needed for `this` to be that anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    const handle = await webDownloader(streamed([pkgBytes(64)]) as unknown as typeof fetch).download('http://zv.test/update/zelvorra-huozhu-1.0.8.apk', () => {});
    await installPackage(handle);
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('zelvorra-huozhu-1.0.8.apk');
    expect(clicked[0].href).toMatch(/^blob:/);
    // handed over once
    await expect(installPackage(handle)).rejects.toThrow('no such download');
  });

  it('refuses a file that is not a package, and an unknown handle', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    // The text is 31 bytes, over the 22-byte minimum, so it is the signature check that refuses
    // it.
    const handle = await webDownloader(streamed([Array.from(new TextEncoder().encode('<html>not found, but 200</html>'))]) as unknown as typeof fetch).download('http://zv.test/p.apk', () => {});
    await expect(installPackage(handle)).rejects.toThrow('the file is not a package');
    await expect(installPackage('file:///elsewhere.apk')).rejects.toThrow('no such download');
    expect(click).not.toHaveBeenCalled();
  });
});
