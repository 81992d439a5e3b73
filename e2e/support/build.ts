import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './paths';

/** The address of the reference service's Facebook stand-in, built into the client. */
export const FACEBOOK_STAND_IN = '/identity/facebook/login';

/** Builds the client once into `outDir`, as the service will serve it. */
export function buildClient(outDir: string): Promise<void> {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: ROOT,
        env: { ...process.env, VITE_FACEBOOK_STAND_IN: FACEBOOK_STAND_IN },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`The client build failed (exit ${code}):\n${output}`));
    });
  });
}
