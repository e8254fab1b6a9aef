import type { SavePictureOutcome } from '@/platform/media';

/** What the member is told after "保存到相册". */
export type SaveFeedback =
  | { kind: 'modal'; title: string; content: string; confirmText: string }
  | { kind: 'toast'; text: string }
  | { kind: 'none' };

export function saveFeedback(outcome: SavePictureOutcome): SaveFeedback {
  switch (outcome) {
    case 'saved':
      return { kind: 'modal', title: '提示', content: '已保存到本地相册', confirmText: '好的' };
    case 'notPicture':
      return { kind: 'toast', text: '下载失败' };
    default:
      // No address, no answer, or the member backed out: nothing to say.
      return { kind: 'none' };
  }
}
