/*
 * Checks the facade that later builds around an adapter loader. The first method call starts the
 * load, later calls reuse the loaded adapter, and a failed load is forgotten so that the next call
 * can retry. Counting the loader's calls is what tells these cases apart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GeolocationPort } from '../geolocation';
import type { DownloaderPort } from '../downloader';
import { later } from './later';

describe('later', () => {
  it('fetches the adapter on the first call only, and passes arguments and answers through', async () => {
    const download = vi.fn(async (url: string, onProgress: (p: { downloaded: number; total: number }) => void) => {
      onProgress({ downloaded: 1, total: 2 });
      return `file:${url}`;
    });
    const load = vi.fn(async (): Promise<DownloaderPort> => ({ download }));
    const port = later(load, ['download']);
    // Building the facade must not load anything; otherwise the first chunk's saving would be
    // lost.
    expect(load).not.toHaveBeenCalled();

    const progress = vi.fn();
    await expect(port.download('/a.apk', progress)).resolves.toBe('file:/a.apk');
    await expect(port.download('/b.apk', progress)).resolves.toBe('file:/b.apk');
    expect(load).toHaveBeenCalledTimes(1);
    expect(progress).toHaveBeenCalledWith({ downloaded: 1, total: 2 });
  });

  it('rejects a call whose adapter cannot be fetched, and fetches again on the next call', async () => {
    const position = { longitude: 1, latitude: 2, address: {} };
    // Fails once and succeeds from then on, so the second call passes only if the rejected promise
    // was not kept.
    const load = vi
      .fn<() => Promise<GeolocationPort>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ current: async () => position });
    const port = later(load, ['current']);
    await expect(port.current()).rejects.toThrow('Failed to fetch');
    await expect(port.current()).resolves.toBe(position);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
