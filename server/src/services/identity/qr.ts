import QRCode from 'qrcode';

/** Address of a member's invitation QR code picture. */
export const memberQrUrl = (id: number) => `/api/qr/member/${id}.png`;

/** The page an invitation opens: Home, remembering who invited (the goods links use the same `inviteId`). */
export const invitationPath = (id: number) => `pages/index/index?inviteId=${id}`;

/**
 * The text of an invitation QR code: an address of the client at the mall's origin (so a phone
 * camera can open it), or the bare page path when the server knows no origin it may trust.
 */
export function invitationText(id: number, origin: string | null): string {
  return origin ? `${origin}/#/${invitationPath(id)}` : invitationPath(id);
}

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 });
}
