import QRCode from 'qrcode';

/** Address of a member's invitation QR code picture. */
export const memberQrUrl = (id: number) => `/api/qr/member/${id}.png`;

/** The page an invitation opens: Home, remembering who invited (the goods links use the same `inviteId`). */
export const invitationPath = (id: number) => `pages/index/index?inviteId=${id}`;

// A Host header is the requester's own claim; keep only what a host name can be.
const hostPattern = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The text of an invitation QR code: an address of the client on the host the picture was asked
 * from (so a phone camera can open it), or the bare page path when the host is unusable.
 */
export function invitationText(id: number, origin: { protocol: string; host: string | undefined }): string {
  const host = origin.host ?? '';
  if (!hostPattern.test(host) || !/^https?$/.test(origin.protocol)) return invitationPath(id);
  return `${origin.protocol}://${host}/#/${invitationPath(id)}`;
}

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 });
}
