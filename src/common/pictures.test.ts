/*
 * Pins down how a crop file gets its extension and name, and which details count as a crop result.
 */
import { describe, expect, it } from 'vitest';
import { asCropResult, cropName, formatOf } from './pictures';

describe('pictures: the crop file', () => {
  it.each([
    ['file:///DCIM/100/IMG_2041.JPG', 'jpg'],
    ['file:///DCIM/a.b/photo.jpeg', 'jpeg'],
    ['file:///shots/card.png?size=2', 'png'],
    // an extension outside the three, none at all, or a dot only in an earlier segment
    ['file:///shots/card.gif', 'jpg'],
    ['file:///shots/card.php.html', 'jpg'],
    ['blob:http://127.0.0.1:8080/6d1f0c2e-8b1c-4c55-9a57-1b9f5c3a7f10', 'jpg'],
    ['file:///pictures.png/photo', 'jpg'],
  ])('%s is written as %s', (address, format) => {
    // The extension is compared without case or query, and only in the last path segment; anything
    // else falls back to `jpg`.
    expect(formatOf(address)).toBe(format);
  });

  // January 5, 08:03:09 gives `2026` `1` `5` `8` `3` `9`. Without leading zeros, different moments
  // can share that stamp: November 1 and January 11 at noon both give `20261111200`, so the eight
  // hex digits must tell the files apart.
  it('names files by the moment without leading zeros, yet two crops in one second get two names', () => {
    const at = new Date(2026, 0, 5, 8, 3, 9);
    const a = cropName(at, 'png');
    const b = cropName(at, 'png');
    expect(a).toMatch(/^202615839_[0-9a-f]{8}\.png$/);
    expect(b).not.toBe(a);
    // 1 November and 11 January at the same time no longer meet
    expect(cropName(new Date(2026, 10, 1, 12, 0, 0), 'jpg').split('_')[0]).toBe(cropName(new Date(2026, 0, 11, 12, 0, 0), 'jpg').split('_')[0]);
  });

  it.each([
    [{ img: 'file:///documents/a.jpg', backimgSrc: 'sfzzm' }, true],
    [{ img: 'file:///documents/a.jpg', backimgSrc: 'other' }, false],
    [{ img: '', backimgSrc: 'brzp' }, false],
    [{ img: 7, backimgSrc: 'brzp' }, false],
    ['file:///documents/a.jpg', false],
    [null, false],
  ])('reads %j as a crop result: %s', (detail, ok) => {
    // Only acceptance is checked. The first two cases share one `img`, so `backimgSrc` alone
    // decides between them.
    expect(asCropResult(detail) !== undefined).toBe(ok);
  });
});
