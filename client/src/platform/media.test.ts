// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { geoHref, mapHref } from './location';
import { chooseImage, saveImageToPhotosAlbum } from './media';

// `restoreAllMocks` puts the prototype `click` methods back, but globals replaced with
// `stubGlobal` need their own undo; without it, a fake `navigator` would reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/** Answers the next file input the page opens with `files`, or with a cancel. */
function pickOnClick(files: File[] | 'cancel') {
  // `chooseImage` creates its input itself and never hands it out, so the click is caught on the
  // prototype, where `this` is that input. The event is dispatched during the click, which works
  // because the listeners are attached before it.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property hides the prototype's `files` accessor, so a plain array will do:
    // `chooseImage` only passes it to `Array.from`.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
}

describe('media', () => {
  it('gives at most `count` pictures with local addresses, and removes its input', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation((f) => `blob:${(f as File).name}`);
    const picked = ['a.png', 'b.png', 'c.png'].map((n) => new File(['x'], n, { type: 'image/png' }));
    pickOnClick(picked);
    const chosen = await chooseImage({ count: 2 });
    expect(chosen.map((c) => c.path)).toEqual(['blob:a.png', 'blob:b.png']);
    expect(document.querySelector('input')).toBeNull();
  });

  it('asks for the camera only when the camera is the only source', async () => {
    // Starts as a string so that the later `null` can only come from a click that found no
    // `capture` attribute.
    let capture: string | null = 'unset';
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      capture = this.getAttribute('capture');
      // Settles the promise; without an event the `await` below would never end.
      this.dispatchEvent(new Event('cancel'));
    });
    await chooseImage({ sourceType: ['camera'] });
    expect(capture).toBe('environment');
    await chooseImage();
    expect(capture).toBeNull();
  });

  it('a cancelled pick gives no pictures', async () => {
    pickOnClick('cancel');
    await expect(chooseImage()).resolves.toEqual([]);
  });

  it('keeps a picture through the share sheet where the phone offers one', async () => {
    const share = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { canShare: () => true, share });
    await saveImageToPhotosAlbum(new Blob(['x'], { type: 'image/jpeg' }), 'qr');
    expect(share).toHaveBeenCalledTimes(1);
    expect((share.mock.calls[0] as unknown as [{ files: File[] }])[0].files[0].name).toBe('qr.jpg');
  });

  it('otherwise downloads it', async () => {
    // Without `canShare` the share branch is skipped and a link is clicked instead.
    vi.stubGlobal('navigator', {});
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await saveImageToPhotosAlbum(new Blob(['x'], { type: 'image/png' }), 'qr');
    expect(click).toHaveBeenCalledTimes(1);
    // The link has already left the page, so it is reached as the `this` of the recorded click.
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('qr.png');
  });
});

describe('location', () => {
  // `encodeURIComponent` leaves parentheses alone: ` (1)` becomes `%20(1)`, and the label's own
  // bracket closes after it.
  it.each([
    [{ latitude: 30.25, longitude: 120.16 }, 'geo:30.25,120.16?q=30.25,120.16'],
    [{ latitude: 30.25, longitude: 120.16, name: '西湖店 (1)' }, 'geo:30.25,120.16?q=30.25,120.16(%E8%A5%BF%E6%B9%96%E5%BA%97%20(1))'],
  ])('%j maps to %s', (p, href) => {
    expect(geoHref(p)).toBe(href);
  });

  // The Android agent also contains "Linux", so the last row shows that "Linux" alone is not
  // enough for a `geo:` address. The web map takes longitude first, `geo:` latitude first.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'geo:30.25,120.16?q=30.25,120.16(%E8%A5%BF%E6%B9%96%E5%BA%97)'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'https://uri.amap.com/marker?position=120.16%2C30.25&coordinate=wgs84&callnative=1&name=%E8%A5%BF%E6%B9%96%E5%BA%97'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'https://uri.amap.com/marker?position=120.16%2C30.25&coordinate=wgs84&callnative=1&name=%E8%A5%BF%E6%B9%96%E5%BA%97'],
  ])('on %s the map opens at %s', (ua, href) => {
    expect(mapHref({ latitude: 30.25, longitude: 120.16, name: '西湖店' }, ua)).toBe(href);
  });
});
