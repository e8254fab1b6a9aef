/** Picking pictures, previewing them, downloading and keeping them on the phone. */
import { REQUEST_TIMEOUT_MS } from '@/common/config';

export { previewImages as previewImage } from './feedback';

export interface ChosenImage {
  file: File;
  /** A local address for showing or cropping the picture in this page. */
  path: string;
}

export interface ChooseImageOptions {
  /** @default 1 */
  count?: number;
  /** Where pictures may come from. @default ['album', 'camera'] */
  sourceType?: ('album' | 'camera')[];
}

/**
 * Lets the member pick pictures (the phone offers its album and camera). Resolves with at most
 * `count` pictures; an empty list when the member cancels.
 */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChosenImage[]> {
  const count = opts.count ?? 1;
  const sources = opts.sourceType ?? ['album', 'camera'];
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    // Camera only: ask the phone to open it directly.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files.slice(0, count).map((file) => ({ file, path: URL.createObjectURL(file) })));
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export interface Download {
  statusCode: number;
  file: Blob;
}

/** Downloads an address; rejects only when nothing answers (network failure, time-out). */
export async function downloadFile(url: string): Promise<Download> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(url, { signal: controller.signal });
    return { statusCode: res.status, file: await res.blob() };
  } finally {
    clearTimeout(timer);
  }
}

const imageExtension = (type: string) =>
  ({ 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp', 'image/svg+xml': '.svg' })[type.split(';')[0]!.trim()] ?? '.png';

/**
 * Keeps a picture on the phone: through the share sheet where the phone offers one for files
 * (it holds "save image"), else as a download. Rejects when the member backs out.
 */
export async function saveImageToPhotosAlbum(file: Blob, name = `image-${Date.now()}`): Promise<void> {
  const named = new File([file], name + imageExtension(file.type), { type: file.type || 'image/png' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [named] })) {
    await navigator.share({ files: [named] });
    return;
  }
  const href = URL.createObjectURL(named);
  const link = document.createElement('a');
  link.href = href;
  link.download = named.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser time to start the download before the address goes away.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/**
 * How keeping a picture from an address ended: kept; not asked (no address); nothing answered;
 * the answer was no picture (not 200, or not an image: an empty or wrong address can answer with
 * the app's own page); the member backed out of saving.
 */
export type SavePictureOutcome = 'saved' | 'noAddress' | 'unanswered' | 'notPicture' | 'notSaved';

/** Downloads a picture and keeps it on the phone. Never rejects. */
export async function savePictureFromUrl(url: string | null | undefined, name?: string): Promise<SavePictureOutcome> {
  if (!url) return 'noAddress';
  let download: Download;
  try {
    download = await downloadFile(url);
  } catch {
    return 'unanswered';
  }
  if (download.statusCode !== 200 || !/^image\//i.test(download.file.type)) return 'notPicture';
  try {
    await saveImageToPhotosAlbum(download.file, name);
  } catch {
    return 'notSaved';
  }
  return 'saved';
}
