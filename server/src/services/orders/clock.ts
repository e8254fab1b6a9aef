/** Unix seconds now. One place, so tests and services agree on the clock. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time text 'YYYY-MM-DD HH:MM:SS', the form every time reply uses. */
export function localText(unixSeconds: number = nowSeconds()): string {
  const d = new Date(unixSeconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** 'HH:MM' of a unix time, for slot titles. */
export function clockText(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
