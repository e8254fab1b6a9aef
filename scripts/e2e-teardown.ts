// Playwright's global teardown: the data folder of the run's reference server goes with the run.
import fs from 'node:fs';

export default function teardown(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
}
