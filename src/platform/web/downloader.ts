import type { DownloaderPort } from '../downloader';

interface Downloaded {
  blob: Blob;
  name: string;
}

// Downloaded files by their handle; the installer takes a handle, never an address of its own.
const downloads = new Map<string, Downloaded>();
let counter = 0;

function fileName(url: string): string {
  try {
    const last = new URL(url, location.href).pathname.split('/').pop();
    return last ? decodeURIComponent(last) : 'download';
  } catch {
    return 'download';
  }
}

/** Downloads with fetch, reporting the bytes as they stream in; only the status 200 is a download. */
export function webDownloader(fetcher: typeof fetch = (...a) => fetch(...a)): DownloaderPort {
  return {
    async download(url, onProgress) {
      const res = await fetcher(url, { credentials: 'omit', cache: 'no-store' });
      if (res.status !== 200) throw new Error(`download answered ${res.status}`);
      const length = Number(res.headers.get('Content-Length'));
      const total = Number.isFinite(length) && length > 0 ? length : 0;
      const chunks: Uint8Array[] = [];
      let downloaded = 0;
      onProgress({ downloaded, total });
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          downloaded += value.byteLength;
          onProgress({ downloaded, total });
        }
      } else {
        const all = new Uint8Array(await res.arrayBuffer());
        chunks.push(all);
        downloaded = all.byteLength;
        onProgress({ downloaded, total });
      }
      if (total && downloaded !== total) throw new Error('download ended early');
      const handle = `download:${++counter}:${fileName(url)}`;
      downloads.set(handle, { blob: new Blob(chunks as BlobPart[], { type: res.headers.get('Content-Type') ?? '' }), name: fileName(url) });
      return handle;
    },
  };
}

/** An Android package is a zip archive: it starts with a local file header. */
async function looksLikePackage(blob: Blob): Promise<boolean> {
  if (blob.size < 22) return false;
  const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
  return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
}

/**
 * The browser's package installer: it checks the downloaded file is a package, then hands it to
 * the shipper as a saved file, since a web page cannot install one.
 */
export async function installPackage(handle: string): Promise<void> {
  const file = downloads.get(handle);
  if (!file) throw new Error('no such download');
  if (!(await looksLikePackage(file.blob))) throw new Error('the file is not a package');
  const url = URL.createObjectURL(file.blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.click();
  downloads.delete(handle);
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}
