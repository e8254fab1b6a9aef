// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const uploadFile = vi.fn(async (_f: Blob) => '/uploads/a1.jpg');
vi.mock('@/common/request', () => ({ uploadFile: (f: Blob) => uploadFile(f) }));
/**
 * Echoes the avatar it was sent, so the member found in the session afterwards shows that the
 * upload's address went through the profile change.
 */
const addPerfect = vi.fn(async (f: { avatar: string }) => ({ id: 1, nickname: '林小满', avatar: f.avatar }));
vi.mock('@/common/api', () => ({ api: { addPerfect: (f: { avatar: string }) => addPerfect(f) } }));

const { saveAvatar } = await import('./avatar');
const { session, updateSession } = await import('@/store/session');

const before = { id: 1, nickname: '林小满', avatar: '/old.png' };
const picture = new Blob(['jpeg'], { type: 'image/jpeg' });

// The successful save replaces `vuex_user`, so each test starts again from the old member;
// otherwise the failure rows would compare against a changed one.
beforeEach(() => {
  vi.clearAllMocks();
  updateSession({ name: 'vuex_user', value: before });
});

describe('saving the cut picture', () => {
  it('uploads it, names the upload as the avatar and keeps the reply as the member', async () => {
    await expect(saveAvatar(picture)).resolves.toBe(true);
    expect(uploadFile).toHaveBeenCalledWith(picture);
    expect(addPerfect).toHaveBeenCalledWith({ avatar: '/uploads/a1.jpg' });
    expect(session.vuex_user).toEqual({ id: 1, nickname: '林小满', avatar: '/uploads/a1.jpg' });
  });

  // The last column counts `addPerfect` calls: a failed upload stops before it (0), a refused
  // change comes after one call (1). The rejection is wrapped in a function so that it is queued
  // only inside its own row.
  it.each([
    ['the upload', () => uploadFile.mockRejectedValueOnce(new Error('too large')), 0],
    ['the profile change', () => addPerfect.mockRejectedValueOnce(new Error('refused')), 1],
  ])('a failure of %s leaves the member as they were', async (_, failing, changes) => {
    failing();
    await expect(saveAvatar(picture)).resolves.toBe(false);
    expect(addPerfect).toHaveBeenCalledTimes(changes);
    expect(session.vuex_user).toEqual(before);
  });
});
