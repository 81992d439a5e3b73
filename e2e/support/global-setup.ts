import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildClient } from './build';
import { startService } from './service';

/** Environment keys through which the workers find the build and the shared service. */
export const DIST_KEY = 'GUSTEO_E2E_DIST';
export const URL_KEY = 'GUSTEO_E2E_URL';

/**
 * Builds the client once and starts one service that the tests share; tests that need a
 * service of their own start it from the same build.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'gusteo-e2e-'));
  const distDir = join(work, 'dist');
  let service: Awaited<ReturnType<typeof startService>>;
  try {
    await buildClient(distDir);
    service = await startService({ distDir });
  } catch (err) {
    rmSync(work, { recursive: true, force: true });
    throw err;
  }
  process.env[DIST_KEY] = distDir;
  process.env[URL_KEY] = service.url;
  return async () => {
    await service.dispose();
    rmSync(work, { recursive: true, force: true });
  };
}
