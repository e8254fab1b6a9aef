/**
 * Vitest's global setup: every test's temporary files go under one folder of the system's
 * temporary directory, removed when the run ends, so no run leaves folders behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export default function setup(): () => void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-vitest-'));
  // Workers start after this and inherit it; os.tmpdir() follows TMPDIR.
  process.env.TMPDIR = dir;
  return () => fs.rmSync(dir, { recursive: true, force: true });
}
