/** Where the cells of the settings screen lead. */
export const SETTINGS_LINKS = {
  nickname: '/pages/update/updateNickName',
  userAgreement: '/pages/plus/material/material?id=user',
  privacy: '/pages/plus/material/material?id=ys',
  closure: '/pages/cancel/cancel',
} as const;

/** The crop screen for a picked picture; its local address is encoded, being a URL itself. */
export function cropUrl(path: string): string {
  return `/pages/update/cropimg?url=${encodeURIComponent(path)}`;
}
