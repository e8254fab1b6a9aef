// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const decodeFile = vi.fn<(file: Blob) => Promise<string | null>>();
vi.mock('./scanner', () => ({ decodeFile, decodeCanvas: vi.fn(async () => null), drawScaled: vi.fn() }));

/**
 * Imported dynamically so that `decodeFile` is already initialised when the mock factory reads it;
 * a static import would run the factory too early.
 */
const { default: ScannerSheet } = await import('./ScannerSheet.vue');

async function pickPhoto(w: ReturnType<typeof mount>) {
  const input = w.find('[data-test="scanner-photo"]');
  // A file input's `files` cannot be set to a plain array, so an own property shadows it;
  // `configurable` lets the same element be given another photo.
  Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'qr.png', { type: 'image/png' })], configurable: true });
  await input.trigger('change');
  await flushPromises();
}

describe('the scanner sheet', () => {
  afterEach(() => decodeFile.mockReset());

  it('without a camera asks for a photo, and gives the code read from it', async () => {
    decodeFile.mockResolvedValue('pages/index/all?shopsId=3');
    const w = mount(ScannerSheet);
    await flushPromises();
    expect(w.find('[data-test="scanner-note"]').text()).toBe('无法打开相机，请从相册选择二维码图片');
    await pickPhoto(w);
    expect(w.emitted('done')).toEqual([['pages/index/all?shopsId=3']]);
  });

  it('keeps asking when the photo holds no code, and closing gives nothing', async () => {
    decodeFile.mockResolvedValue(null);
    const w = mount(ScannerSheet);
    await flushPromises();
    await pickPhoto(w);
    expect(w.find('[data-test="scanner-note"]').text()).toBe('未识别到二维码，请重新选择');
    expect(w.emitted('done')).toBeUndefined();
    await w.find('button').trigger('click');
    // The second click checks that closing is reported once: `done` still holds a single null.
    await w.find('button').trigger('click');
    expect(w.emitted('done')).toEqual([[null]]);
  });
});
