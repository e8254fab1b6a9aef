/**
 * A CSV file of rows, with a byte-order mark so spreadsheet programs read the Chinese text. Cells
 * that a spreadsheet would run as a formula (=, +, -, @, tab, return first) are written as text.
 */
export function toCsv<T>(rows: T[], columns: { title: string; value: (row: T) => unknown }[]): string {
  const cell = (v: unknown) => {
    let s = v === null || v === undefined ? '' : String(v);
    if (typeof v !== 'number' && /^[=+\-@\t\r]/.test(s)) s = `'${s}`;
    return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
  };
  const lines = [columns.map((c) => cell(c.title)).join(','), ...rows.map((r) => columns.map((c) => cell(c.value(r))).join(','))];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

export function downloadCsv(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** Today as 'YYYYMMDD', for file names. */
export const stamp = () => new Date().toISOString().slice(0, 10).replace(/-/g, '');
