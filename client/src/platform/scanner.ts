/**
 * QR code scanning: the camera decoded in the page (the browser's BarcodeDetector where it has
 * one, jsQR otherwise), with picking a photo of the code as the fallback. Load it only on the
 * screens that scan: the decoder is large.
 */
import { createApp } from 'vue';

export interface ScanResult {
  /** The text the code holds. */
  result: string;
  /** The page path it names: the app's own address part of a link, else the text as it is. */
  path: string;
}

/** The page path of a scanned text: "…/#/pages/x?id=1" and "https://host/pages/x?id=1" give "pages/x?id=1". */
export function pathOfScan(text: string): string {
  const t = text.trim();
  const hash = t.indexOf('#/');
  if (hash >= 0) return t.slice(hash + 2);
  try {
    const url = new URL(t);
    if (url.protocol === 'http:' || url.protocol === 'https:') return `${url.pathname.replace(/^\//, '')}${url.search}`;
  } catch {
    // not a link: the text itself is the path
  }
  return t;
}

interface Detector {
  detect(source: CanvasImageSource | ImageBitmap): Promise<{ rawValue: string }[]>;
}

function nativeDetector(): Detector | null {
  const Ctor = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => Detector }).BarcodeDetector;
  try {
    return Ctor ? new Ctor({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

let jsqr: Promise<typeof import('jsqr').default> | null = null;

/** Reads a QR code from a picture drawn on a canvas; null when there is none. */
export async function decodeCanvas(canvas: HTMLCanvasElement): Promise<string | null> {
  const detector = nativeDetector();
  if (detector) {
    try {
      const [hit] = await detector.detect(canvas);
      if (hit?.rawValue) return hit.rawValue;
    } catch {
      // fall through to jsQR
    }
  }
  const decode = await (jsqr ??= import('jsqr').then((m) => m.default));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx || canvas.width === 0 || canvas.height === 0) return null;
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return decode(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

/** Draws a picture onto a canvas no larger than `max` on its long side, for decoding. */
export function drawScaled(source: CanvasImageSource, width: number, height: number, max = 1024): HTMLCanvasElement {
  const scale = Math.min(1, max / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  canvas.getContext('2d', { willReadFrequently: true })?.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** Reads a QR code from a picture file; null when it holds none or cannot be read. */
export async function decodeFile(file: Blob): Promise<string | null> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return await decodeCanvas(drawScaled(img, img.naturalWidth, img.naturalHeight));
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Opens the scanner over the page. Resolves with what the code holds, or null when the member
 * closes it without a code.
 */
export async function scanCode(): Promise<ScanResult | null> {
  const { default: ScannerSheet } = await import('./ScannerSheet.vue');
  const host = document.createElement('div');
  document.body.appendChild(host);
  return new Promise((resolve) => {
    const sheet = createApp(ScannerSheet, {
      onDone: (text: string | null) => {
        sheet.unmount();
        host.remove();
        resolve(text === null ? null : { result: text, path: pathOfScan(text) });
      },
    });
    sheet.mount(host);
  });
}
