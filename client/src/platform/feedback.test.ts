/*
 * Checks which Vant function each feedback call ends in and with what options, with all of Vant
 * replaced by mocks and the style chunks by empty modules. The mocks live in one shared object
 * that is reset before each case, so call counts start at zero. Within a case the order of calls
 * matters, because the loading flag is kept inside the feedback module and decides whether hiding
 * closes anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factories return has to be hoisted
 * too, or it would not exist yet when they run.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showImagePreview: vi.fn(),
}));
vi.mock('vant', () => vant);
vi.mock('vant/es/dialog/index', () => ({ showDialog: vant.showDialog }));
vi.mock('vant/es/image-preview/index', () => ({ showImagePreview: vant.showImagePreview }));
vi.mock('./feedback-base-styles', () => ({}));
vi.mock('./feedback-styles', () => ({}));

import { hideLoading, modal, previewImages, showLoading, toast } from './feedback';

beforeEach(() => Object.values(vant).forEach((f) => f.mockReset()));

describe('feedback', () => {
  it.each([
    [undefined, 'showToast'],
    ['none', 'showToast'],
    ['success', 'showSuccessToast'],
    ['fail', 'showFailToast'],
  ] as const)('toast with icon %s uses %s', (icon, fn) => {
    toast('登录成功！', { icon });
    expect(vant[fn]).toHaveBeenCalledWith(expect.objectContaining({ message: '登录成功！', duration: 1500 }));
  });

  it('hideLoading closes the indicator, but not a toast that replaced it', () => {
    showLoading('处理中', { mask: true });
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '处理中', forbidClick: true, duration: 0 }));
    hideLoading();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);

    // `showLoading` sets the flag and `toast` clears it, so this `hideLoading` returns early. The
    // count stays at the 1 reached in the first half.
    showLoading('请等待');
    toast('请重新获取');
    hideLoading();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['confirm', () => Promise.resolve('confirm'), true],
    ['cancel', () => Promise.reject('cancel'), false],
  ])('modal resolves on %s', async (_, answer, result) => {
    vant.showDialog.mockImplementation(answer);
    await expect(modal({ title: '温馨提示', content: '是否确认提交?' })).resolves.toBe(result);
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '温馨提示', message: '是否确认提交?', showCancelButton: true }),
    );
  });

  // A number is used as the index itself. '/b.png' is looked up and found at 1; '/missing.png'
  // gives -1, which is raised to 0.
  it.each([
    [1, 1],
    ['/b.png', 1],
    ['/missing.png', 0],
  ])('preview starting at %j opens picture %i', async (start, startPosition) => {
    await previewImages(['/a.png', '/b.png'], start);
    expect(vant.showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: ['/a.png', '/b.png'], startPosition }));
  });
});
