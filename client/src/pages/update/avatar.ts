import { api } from '@/common/api';
import { uploadFile } from '@/common/request';
import { updateSession } from '@/store/session';

/** Side of the square picture kept as the avatar, in pixels. */
export const AVATAR_SIZE = 600;

/** A canvas as a JPEG; rejects when the browser cannot encode it. */
export function canvasToBlob(canvas: HTMLCanvasElement, quality = 0.9): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))), 'image/jpeg', quality);
  });
}

/**
 * Saves a cut picture as the member's avatar: uploaded, then named in the profile, whose reply
 * becomes `vuex_user`. Resolves false when either step failed (the request layer reported it);
 * the session is then unchanged.
 */
export async function saveAvatar(picture: Blob): Promise<boolean> {
  try {
    const address = await uploadFile(picture);
    const member = await api.addPerfect({ avatar: address });
    if (member) updateSession({ name: 'vuex_user', value: member });
    return true;
  } catch {
    return false;
  }
}
