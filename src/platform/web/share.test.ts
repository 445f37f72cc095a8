/*
 * Checks the three outcomes of the web share port: the browser's share sheet, the clipboard as a
 * fallback, and a rejection when the sheet is cancelled or neither way exists. Each test puts its
 * own fakes on the global navigator. The hook after each test sets both properties back to
 * undefined, so no fake leaks into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webShare } from './device';

function give(name: 'share' | 'clipboard', value: unknown): void {
  // Without configurable, the next give() for the same name would throw, since defineProperty
  // refuses to change a fixed property.
  Object.defineProperty(navigator, name, { value, configurable: true });
}

afterEach(() => {
  give('share', undefined);
  give('clipboard', undefined);
});

describe('webShare', () => {
  it('shares through the Web Share API where the browser has it', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const writeText = vi.fn();
    give('share', share);
    give('clipboard', { writeText });
    await expect(webShare.shareLink('https://zv.test/', '标题', '正文')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ url: 'https://zv.test/', title: '标题', text: '正文' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('rejects when the shipper cancels the share sheet', async () => {
    give('share', vi.fn().mockRejectedValue(new DOMException('cancelled', 'AbortError')));
    await expect(webShare.shareLink('https://zv.test/', 't', 'x')).rejects.toThrow('cancelled');
  });

  it('copies the link where the browser cannot share, and rejects with neither', async () => {
    give('share', undefined);
    const writeText = vi.fn().mockResolvedValue(undefined);
    give('clipboard', { writeText });
    await expect(webShare.shareLink('https://zv.test/', 't', 'x')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('https://zv.test/');
    give('clipboard', undefined);
    await expect(webShare.shareLink('https://zv.test/', 't', 'x')).rejects.toThrow();
  });
});
