/*
 * Checks which message each outcome of saving a picture leads to. A saved picture gets a dialog
 * and a reply that is no picture gets a toast, while the remaining outcomes stay silent.
 */
import { describe, expect, it } from 'vitest';
import type { SavePictureOutcome } from '@/platform/media';
import { saveFeedback } from './save';

describe('saveFeedback', () => {
  it.each<[SavePictureOutcome, ReturnType<typeof saveFeedback>]>([
    ['saved', { kind: 'modal', title: '提示', content: '已保存到本地相册', confirmText: '好的' }],
    ['notPicture', { kind: 'toast', text: '下载失败' }],
    ['noAddress', { kind: 'none' }],
    ['unanswered', { kind: 'none' }],
    ['notSaved', { kind: 'none' }],
  ])('%s', (outcome, feedback) => {
    expect(saveFeedback(outcome)).toEqual(feedback);
  });
});
