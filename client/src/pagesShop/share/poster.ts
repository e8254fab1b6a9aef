import { asset } from '@/common/assets';
import type { MemberProfile } from '@/common/api-types';

/** The line the poster invites with. */
export const POSTER_LINE = '邀请你加入Varnelo商城，积分兑好物';
/** The poster's size in pixels: a phone screen's width at 2×, tall enough for the code to scan. */
export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1080;

export interface PosterContent {
  avatar: string;
  nickname: string;
  /** "邀请码：…", or empty when the profile has none. */
  code: string;
  qrcode: string;
}

/** What the poster shows of a member; null when there is no QR code to put on it. */
export function posterContent(p: MemberProfile | null | undefined): PosterContent | null {
  const qrcode = typeof p?.qrcode === 'string' ? p.qrcode.trim() : '';
  if (!qrcode) return null;
  const code = String(p?.inviteCode ?? '').trim();
  return {
    avatar: typeof p?.avatar === 'string' ? p.avatar.trim() : '',
    nickname: String(p?.nickname ?? '').trim() || 'Varnelo会员',
    code: code ? `邀请码：${code}` : '',
    qrcode,
  };
}

/** A picture ready to draw, or null when it did not arrive (or would taint the canvas). */
function loadImage(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    // The mall server may live on another host: a picture without CORS would make the poster unsavable.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = asset(src);
  });
}

const FONT = "'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif";

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * Draws the invitation poster (avatar, nickname, the invitation line, the QR code and the invite
 * code on the mall's navy) and gives it as one PNG; null when the QR code could not be drawn.
 */
export async function drawPoster(content: PosterContent, doc: Document = document): Promise<Blob | null> {
  const [qr, avatar] = await Promise.all([loadImage(content.qrcode), loadImage(content.avatar)]);
  if (!qr) return null;
  const canvas = doc.createElement('canvas');
  canvas.width = POSTER_WIDTH;
  canvas.height = POSTER_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const mid = POSTER_WIDTH / 2;

  const ground = ctx.createLinearGradient(0, 0, 0, POSTER_HEIGHT);
  ground.addColorStop(0, '#243859');
  ground.addColorStop(1, '#4c6a9c');
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);

  ctx.fillStyle = '#ffffff';
  roundRect(ctx, 50, 150, POSTER_WIDTH - 100, POSTER_HEIGHT - 230, 32);
  ctx.fill();

  // the avatar in a white ring over the card's top edge, or the mall's mark without one
  ctx.save();
  ctx.beginPath();
  ctx.arc(mid, 150, 78, 0, Math.PI * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(mid, 150, 70, 0, Math.PI * 2);
  ctx.clip();
  if (avatar) ctx.drawImage(avatar, mid - 70, 80, 140, 140);
  else {
    ctx.fillStyle = '#243859';
    ctx.fillRect(mid - 70, 80, 140, 140);
  }
  ctx.restore();

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#303133';
  ctx.font = `600 38px ${FONT}`;
  ctx.fillText(content.nickname, mid, 280, POSTER_WIDTH - 160);
  ctx.fillStyle = '#6b6b6b';
  ctx.font = `30px ${FONT}`;
  ctx.fillText(POSTER_LINE, mid, 340, POSTER_WIDTH - 160);

  const side = 440;
  ctx.drawImage(qr, mid - side / 2, 400, side, side);

  if (content.code) {
    ctx.fillStyle = '#243859';
    ctx.font = `600 34px ${FONT}`;
    ctx.fillText(content.code, mid, 890, POSTER_WIDTH - 160);
  }
  ctx.fillStyle = '#6b6b6b';
  ctx.font = `26px ${FONT}`;
  ctx.fillText('长按识别或扫描二维码，加入商城', mid, 950, POSTER_WIDTH - 160);

  ctx.fillStyle = '#ffffff';
  ctx.font = `600 30px ${FONT}`;
  ctx.fillText('Varnelo商城', mid, POSTER_HEIGHT - 40);

  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'));
}
