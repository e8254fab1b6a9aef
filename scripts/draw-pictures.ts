/**
 * Draws the client's fixed pictures (tab bar icons, tiles, the login banner) from the SVG below
 * into client/public as PNG/JPEG. The outputs are committed; run this only to change a picture:
 *   node --import tsx scripts/draw-pictures.ts
 * DRAW_ONLY=icons/ draws only the files whose path starts so.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, quietChromiumArgs } from './find-chromium.js';

/**
 * These colours are filled into the SVG strings while the module loads, so a change here shows
 * only after the pictures are drawn again. Navy and grey tell apart the two versions of each tab
 * bar icon.
 */
const navy = '#243859';
const grey = '#909399';
const ink = '#303133';
/**
 * Used for the disc of the plus icon. The dot in the app icon writes the same value out as a
 * literal, so a new red has to be set in both places to keep them alike.
 */
const red = '#e5483f';

/**
 * Attributes for an outlined shape. The fill is switched off because SVG fills paths black by
 * default, even open ones. The width is in units of the enclosing viewBox, so it scales with the
 * drawing.
 */
const stroke = (c: string, w = 3) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Each entry returns bare shapes in a 48 by 48 box, without an svg element around them, so that
 * `icon` and `tile` can both embed the same drawing. The colour is a parameter because one drawing
 * is used in several colours. Keys are plain strings: a name that is not listed here throws while
 * `pictures` is being built, before the browser starts.
 */
const icons: Record<string, (c: string) => string> = {
  home: (c) => `<path d="M7 22 L24 8 L41 22" ${stroke(c)}/><path d="M11 19 V40 H37 V19" ${stroke(c)}/><path d="M20 40 V29 H28 V40" ${stroke(c)}/>`,
  category: (c) => `<rect x="8" y="8" width="13" height="13" rx="3" ${stroke(c)}/><rect x="27" y="8" width="13" height="13" rx="3" ${stroke(c)}/><rect x="8" y="27" width="13" height="13" rx="3" ${stroke(c)}/><circle cx="33.5" cy="33.5" r="6.5" ${stroke(c)}/>`,
  cart: (c) => `<path d="M5 9 H11 L16 31 H37 L41 15 H13" ${stroke(c)}/><circle cx="18" cy="38" r="3" ${stroke(c)}/><circle cx="34" cy="38" r="3" ${stroke(c)}/>`,
  me: (c) => `<circle cx="24" cy="17" r="8" ${stroke(c)}/><path d="M9 41 C10 31 17 27 24 27 C31 27 38 31 39 41" ${stroke(c)}/>`,
  // The eight teeth run from radius 13, the outer ring, to radius 18. The straight ones go from 24
  // - 13 = 11 to 24 - 18 = 6; the diagonal ones use 24 - 13 × 0.707 = 14.8 and 24 - 18 × 0.707 =
  // 11.3. Changing the ring means recomputing both sets.
  gear: (c) => `<circle cx="24" cy="24" r="6" ${stroke(c)}/><path d="M24 6 V11 M24 37 V42 M6 24 H11 M37 24 H42 M11.3 11.3 L14.8 14.8 M33.2 33.2 L36.7 36.7 M11.3 36.7 L14.8 33.2 M33.2 14.8 L36.7 11.3" ${stroke(c)}/><circle cx="24" cy="24" r="13" ${stroke(c)}/>`,
  bell: (c) => `<path d="M13 34 V22 C13 15 18 11 24 11 C30 11 35 15 35 22 V34 Z" ${stroke(c)}/><path d="M9 34 H39 M21 39 C22 41 26 41 27 39 M24 7 V11" ${stroke(c)}/>`,
  boxIn: (c) => `<path d="M8 17 L24 9 L40 17 V33 L24 41 L8 33 Z" ${stroke(c)}/><path d="M8 17 L24 25 L40 17 M24 25 V41" ${stroke(c)}/>`,
  clipboard: (c) => `<rect x="11" y="9" width="26" height="32" rx="3" ${stroke(c)}/><path d="M18 7 H30 V12 H18 Z M17 21 H31 M17 28 H31 M17 35 H25" ${stroke(c)}/>`,
  box: (c) => `<rect x="8" y="14" width="32" height="24" rx="3" ${stroke(c)}/><path d="M8 21 H40 M20 14 V28 L24 25 L28 28 V14" ${stroke(c)}/>`,
  truck: (c) => `<path d="M5 13 H29 V33 H5 Z M29 20 H37 L43 27 V33 H29" ${stroke(c)}/><circle cx="13" cy="36" r="3.5" ${stroke(c)}/><circle cx="36" cy="36" r="3.5" ${stroke(c)}/>`,
  done: (c) => `<rect x="10" y="7" width="28" height="34" rx="3" ${stroke(c)}/><path d="M17 24 L22 29 L31 19" ${stroke(c)}/>`,
  swap: (c) => `<path d="M10 17 H36 L30 11 M38 31 H12 L18 37" ${stroke(c)}/>`,
  pin: (c) => `<path d="M24 42 C16 32 11 26 11 19 C11 12 17 7 24 7 C31 7 37 12 37 19 C37 26 32 32 24 42 Z" ${stroke(c)}/><circle cx="24" cy="19" r="5" ${stroke(c)}/>`,
  star: (c) => `<path d="M24 7 L29 18 L41 19 L32 27 L35 39 L24 33 L13 39 L16 27 L7 19 L19 18 Z" ${stroke(c)}/>`,
  // Drawn as a clock face: a ring with two hands.
  footprint: (c) => `<circle cx="24" cy="24" r="16" ${stroke(c)}/><path d="M24 14 V24 L31 29" ${stroke(c)}/>`,
  mail: (c) => `<rect x="7" y="12" width="34" height="25" rx="3" ${stroke(c)}/><path d="M8 14 L24 26 L40 14" ${stroke(c)}/>`,
  megaphone: (c) => `<path d="M9 20 H16 L34 10 V38 L16 28 H9 Z" ${stroke(c)}/><path d="M16 28 L19 38 H24 L22 29 M39 19 C41 22 41 26 39 29" ${stroke(c)}/>`,
  // Takes no colour: the disc is red and the cross white whatever the caller passes.
  plus: () => `<circle cx="24" cy="24" r="20" fill="${red}"/><path d="M24 14 V34 M14 24 H34" ${stroke('#fff', 4)}/>`,
};

/**
 * `file` is relative to client/public. `w` and `h` are CSS pixels, and the written image has twice
 * as many each way: 375 by 200 becomes 750 by 400. Without a `type` the picture is a PNG.
 */
interface Picture { file: string; w: number; h: number; svg: string; type?: 'png' | 'jpeg' }
/**
 * The viewBox stays at 48 whatever `size` is, so a larger size enlarges the drawing, line width
 * included. The default of 48 gives a file of 96 by 96 pixels.
 */
const icon = (file: string, name: string, c: string, size = 48): Picture => ({
  file, w: size, h: size, svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${size}" height="${size}">${icons[name](c)}</svg>`,
});
/**
 * The drawing shrinks to 48 × 0.667 = 32 units, and the shift by 8 centres it, since 8 + 32 + 8 =
 * 48. Its lines shrink too, from 3 units to 2.
 */
const tile = (file: string, name: string, bg: string): Picture => ({
  file, w: 48, h: 48, svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><rect width="48" height="48" rx="14" fill="${bg}"/><g transform="translate(8 8) scale(0.667)">${icons[name]('#ffffff')}</g></svg>`,
});

/**
 * The app's icon at `px` device pixels (drawn at 2×): the mall's navy mark. A maskable icon fills
 * its square and keeps the mark inside the middle 60 %, where every launcher's mask leaves it.
 */
const appIcon = (file: string, px: number, maskable = false): Picture => {
  // The scale applies first, then the shift. With its line width the mark spans x from 78 to 334,
  // so the maskable form lands at 78 × 0.9 + 59 = 129 to 334 × 0.9 + 59 = 360, inside the middle
  // 60 % (102 to 410). The plain form reaches from 87 to 394.
  const mark = maskable ? 'translate(59 61) scale(0.9)' : 'translate(-7 -4) scale(1.2)';
  // Only the plain icon rounds its own corners, and they stay transparent in the PNG. The maskable
  // ground has to reach the edges, because the platform cuts the shape.
  const ground = maskable ? `<rect width="512" height="512" fill="${navy}"/>` : `<rect width="512" height="512" rx="112" fill="${navy}"/>`;
  // Halved because the page renders at scale 2: 192 becomes 96 CSS pixels and comes out as 192
  // again. Keep `px` even, so that the viewport is a whole number of pixels.
  return {
    file, w: px / 2, h: px / 2,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="${px / 2}" height="${px / 2}">${ground}<g transform="${mark}"><path d="M104 112 L192 304 L280 112" fill="none" stroke="#ffffff" stroke-width="52" stroke-linecap="round" stroke-linejoin="round"/><circle cx="304" cy="292" r="30" fill="#e5483f"/></g></svg>`,
  };
};

/**
 * Paths must be unique, as a later entry would overwrite an earlier one. Entries with their own
 * `svg` are those that need several colours, text or another shape than the helpers give. Text is
 * rendered with the fonts of the machine that runs the script, so without WenQuanYi Micro Hei the
 * lettering comes out in the fallback font.
 */
const pictures: Picture[] = [
  appIcon('icons/icon-192.png', 192), appIcon('icons/icon-512.png', 512),
  appIcon('icons/maskable-512.png', 512, true), appIcon('icons/apple-touch-icon.png', 180, true),
  icon('static/tool/uhome.png', 'home', grey), icon('static/tool/home.png', 'home', navy),
  icon('static/tool/uflx.png', 'category', grey), icon('static/tool/fl.png', 'category', navy),
  icon('static/tool/ucar.png', 'cart', grey), icon('static/tool/car.png', 'cart', navy),
  icon('static/tool/umy.png', 'me', grey), icon('static/tool/my.png', 'me', navy),
  icon('static/img/set.png', 'gear', ink), icon('static/img/homexx.png', 'bell', ink),
  tile('static/img/jh.png', 'boxIn', '#3a7bd5'), tile('static/img/jhd.png', 'clipboard', '#f29c38'),
  icon('static/my/icon_daifahuo_3x.png', 'box', navy), icon('static/my/icon_daishouhuo_3x.png', 'truck', navy),
  icon('static/my/icon_pingjia_3x.png', 'done', navy), icon('static/my/icon_tuikuan_3x.png', 'swap', navy),
  tile('static/my/address.png', 'pin', '#35b37e'), tile('static/my/sc.png', 'star', '#f5a623'),
  tile('static/my/zj.png', 'footprint', '#7b61ff'),
  tile('pagesShop/static/pic/xx.png', 'mail', '#3a7bd5'), tile('pagesShop/static/pic/gg.png', 'megaphone', '#f29c38'),
  icon('static/img/plus.png', 'plus', red),
  {
    file: 'static/my/add.png', w: 96, h: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96"><circle cx="24" cy="24" r="24" fill="${navy}"/><path d="M24 14 V34 M14 24 H34" ${stroke('#fff', 4)}/></svg>`,
  },
  {
    file: 'static/my/wx.png', w: 48, h: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><circle cx="24" cy="24" r="24" fill="#09bb07"/><ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/><path d="M13 27 L11 32 L17 29 Z" fill="#fff"/><ellipse cx="30" cy="28" rx="9" ry="7.5" fill="#fff" stroke="#09bb07" stroke-width="1.5"/><circle cx="16.5" cy="19" r="1.6" fill="#09bb07"/><circle cx="23.5" cy="19" r="1.6" fill="#09bb07"/><circle cx="27" cy="27" r="1.3" fill="#09bb07"/><circle cx="33" cy="27" r="1.3" fill="#09bb07"/></svg>`,
  },
  {
    file: 'static/my/mine_def_touxiang_3x.png', w: 96, h: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96"><circle cx="24" cy="24" r="24" fill="#dfe3ea"/><circle cx="24" cy="19" r="8" fill="#aab2c0"/><path d="M9 40 C11 31 17 28 24 28 C31 28 37 31 39 40 Z" fill="#aab2c0"/></svg>`,
  },
  {
    file: 'static/img/notice.png', w: 72, h: 32,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 32" width="72" height="32"><rect width="72" height="32" rx="8" fill="${navy}"/><text x="36" y="22" font-size="16" font-weight="700" text-anchor="middle" fill="#fff" font-family="WenQuanYi Micro Hei, sans-serif">公告</text></svg>`,
  },
  {
    file: 'static/img/hot.png', w: 375, h: 44,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 44" width="375" height="44"><path d="M110 22 H150 M225 22 H265" stroke="${navy}" stroke-width="2" stroke-dasharray="2 4"/><text x="187.5" y="29" font-size="19" font-weight="700" text-anchor="middle" fill="${navy}" font-family="WenQuanYi Micro Hei, sans-serif">热门兑换</text></svg>`,
  },
  {
    file: 'static/img/xw.jpg', w: 375, h: 200, type: 'jpeg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 200" width="375" height="200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${navy}"/><stop offset="1" stop-color="#4c6a9c"/></linearGradient></defs><rect width="375" height="200" fill="url(#g)"/><circle cx="320" cy="30" r="70" fill="#ffffff" opacity="0.07"/><circle cx="40" cy="190" r="90" fill="#ffffff" opacity="0.06"/><rect x="152" y="52" width="72" height="72" rx="18" fill="#ffffff"/><path d="M170 70 L188 110 L206 70" fill="none" stroke="${navy}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/><text x="188" y="160" font-size="16" text-anchor="middle" fill="#ffffff" font-family="WenQuanYi Micro Hei, sans-serif">积分兑好物</text></svg>`,
  },
  {
    file: 'static/img/logo.jpg', w: 120, h: 120, type: 'jpeg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><rect width="120" height="120" fill="${navy}"/><path d="M36 36 L60 88 L84 36" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
];

/**
 * Resolved against the working directory, so run the script from the repository root.
 */
const out = path.resolve('client/public');
/**
 * playwright-core brings no browser of its own, so the path of an installed one is passed in;
 * `findChromium` throws if there is none.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
/**
 * The factor of 2 belongs with the halving in `appIcon`: change one without the other and the app
 * icons miss their named sizes.
 */
const page = await browser.newPage({ deviceScaleFactor: 2 });
const only = process.env.DRAW_ONLY ?? '';
// A plain, case-sensitive prefix test: `static/my/` picks that folder and a full path picks one
// picture. All pictures share one page, so they are drawn strictly one after another.
for (const p of pictures.filter((x) => x.file.startsWith(only))) {
  await page.setViewportSize({ width: p.w, height: p.h });
  // The margin is reset because the browser's default body margin would push the picture out of
  // the clipped area. JPEG has no transparency, so its pictures get a white ground.
  await page.setContent(`<html><body style="margin:0;background:${p.type === 'jpeg' ? '#fff' : 'transparent'}">${p.svg}</body></html>`);
  const file = path.join(out, p.file);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // `omitBackground` drops the page's default white, which keeps the area around icons and rounded
  // corners transparent. `quality` is added for JPEG only, since Playwright rejects it for PNG.
  // The clip is in CSS pixels, before the doubling.
  await page.screenshot({ path: file, type: p.type ?? 'png', omitBackground: p.type !== 'jpeg', clip: { x: 0, y: 0, width: p.w, height: p.h }, ...(p.type === 'jpeg' ? { quality: 82 } : {}) });
}
await browser.close();
console.log(`drew ${pictures.length} pictures into ${out}`);
