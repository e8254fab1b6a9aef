import { escapeXml } from './text.js';

/**
 * Pictures drawn by the server itself, so the demo needs no remote addresses: a deterministic SVG
 * per kind and name (colours from a hash of both, a simple shape, a short label).
 */
export const PICTURE_KINDS = ['goods', 'banner', 'nav', 'act', 'category', 'shop', 'avatar', 'title', 'misc'] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

/** Picture names are plain: lower-case letters, digits and '-', then '.svg'. */
export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,63}\.svg$/;

export const isPictureKind = (k: string): k is PictureKind => (PICTURE_KINDS as readonly string[]).includes(k);

/** The address of a drawn picture, optionally with the label it shows. */
export function pictureUrl(kind: PictureKind, name: string, label?: string): string {
  return `/api/media/${kind}/${name}.svg${label ? `?label=${encodeURIComponent(label)}` : ''}`;
}

const sizes: Record<PictureKind, [number, number]> = {
  goods: [400, 400], banner: [750, 300], nav: [96, 96], act: [120, 48], category: [120, 120],
  shop: [240, 240], avatar: [120, 120], title: [750, 88], misc: [300, 300],
};

// FNV-1a: stable across runs and machines.
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** At most `max` characters of a label, counted as the reader sees them. */
export function shortLabel(text: string, max = 12): string {
  const printable = [...text].filter((c) => c >= ' ' && c !== '\u007f').join('').trim();
  return [...printable].slice(0, max).join('');
}

/** The label a name gives when none is asked for: its words, the numbers dropped for long names. */
function labelFromName(name: string): string {
  const words = name.split('-').filter(Boolean);
  const text = words.length > 1 ? words.filter((w) => !/^\d+$/.test(w)).join(' ') || words.join(' ') : words.join('');
  return shortLabel(text.toUpperCase(), 12);
}

export function drawPicture(kind: PictureKind, fileName: string, label?: string): string {
  const name = fileName.replace(/\.svg$/, '');
  const [w, h] = sizes[kind];
  const seed = hash(`${kind}/${name}`);
  const hue = seed % 360;
  const hue2 = (hue + 30 + ((seed >>> 9) % 90)) % 360;
  const c1 = `hsl(${hue},62%,58%)`;
  const c2 = `hsl(${hue2},70%,42%)`;
  const text = escapeXml(shortLabel(label ?? '', kind === 'nav' || kind === 'avatar' ? 4 : 12) || labelFromName(name));
  const min = Math.min(w, h);
  const fontSize = Math.round(kind === 'title' ? h * 0.45 : kind === 'act' ? h * 0.5 : min * (text.length > 6 ? 0.11 : 0.16));
  const round = kind === 'avatar' || kind === 'nav';
  const shapes = [
    `<circle cx="${w * 0.72}" cy="${h * 0.3}" r="${min * 0.22}" fill="#fff" fill-opacity="0.22"/>`,
    `<rect x="${w * 0.08}" y="${h * 0.55}" width="${min * 0.34}" height="${min * 0.34}" rx="${min * 0.06}" fill="#fff" fill-opacity="0.18" transform="rotate(-12 ${w * 0.25} ${h * 0.72})"/>`,
    `<polygon points="${w * 0.15},${h * 0.2} ${w * 0.38},${h * 0.2} ${w * 0.265},${h * 0.42}" fill="#fff" fill-opacity="0.2"/>`,
  ];
  const shape = kind === 'title' || kind === 'act' ? '' : shapes[seed % shapes.length]! + shapes[(seed >>> 4) % shapes.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${text}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>`
    + (round ? `<circle cx="${w / 2}" cy="${h / 2}" r="${min / 2}" fill="url(#g)"/>` : `<rect width="${w}" height="${h}" rx="${kind === 'act' ? h / 2 : 0}" fill="url(#g)"/>`)
    + shape
    + `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${fontSize}" fill="#fff">${text}</text>`
    + '</svg>';
}
