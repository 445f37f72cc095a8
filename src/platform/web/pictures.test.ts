/*
 * Checks that webCamera turns a choice in a file input into a local address, for both the camera
 * and the album. No real chooser opens: the tests find the input that the call put into the page,
 * give it a file or a cancel event, and await the result. Each path must also take the input out
 * of the page again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webCamera } from './pictures';

afterEach(() => {
  vi.restoreAllMocks();
});

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

describe('web camera and album', () => {
  it.each([
    ['the camera', () => webCamera.capture(), 'environment'],
    ['the album', () => webCamera.pickFromAlbum(), null],
  ])('%s asks a file input for one picture and gives its local address', async (_what, take, capture) => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://127.0.0.1/photo-1');
    const taken = take();
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    // Scripts cannot pick a file for an input, so an own property hides the built-in `files`
    // before the change event is sent.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'IMG_1.jpg', { type: 'image/jpeg' })] });
    input.dispatchEvent(new Event('change'));
    expect(await taken).toBe('blob:http://127.0.0.1/photo-1');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives null when the shipper cancels the chooser', async () => {
    const taken = webCamera.capture();
    chooser().dispatchEvent(new Event('cancel'));
    expect(await taken).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
