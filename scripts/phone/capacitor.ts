import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** The Capacitor CLI needs Node 22; an older Node takes it from the npm registry, once cached. */
const NODE_FROM_REGISTRY = ['exec', '--yes', '--package=node@22', '--', 'node'];

const repoRoot = join(import.meta.dirname, '..', '..');
const cli = join(repoRoot, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

export interface CapacitorRun {
  /** The project the CLI works on: its capacitor.config.ts, package.json and node_modules. */
  cwd: string;
  /** Fetching Node 22 the first time takes a while; a CLI run itself takes seconds. */
  timeoutMs?: number;
  /** Lets the CLI's output through, for a developer at the terminal. */
  echo?: boolean;
}

function hasNode22(version = process.versions.node): boolean {
  return Number(version.split('.')[0]) >= 22;
}

/** Runs `cap {args}` and hands back what it printed; fails with that output when it fails. */
export function runCapacitor(
  args: string[],
  { cwd, timeoutMs = 180_000, echo = false }: CapacitorRun,
): string {
  const [command, prefix] = hasNode22()
    ? [process.execPath, []]
    : [process.platform === 'win32' ? 'npm.cmd' : 'npm', NODE_FROM_REGISTRY];
  const run = spawnSync(command, [...prefix, cli, ...args], {
    cwd,
    encoding: 'utf8',
    timeout: timeoutMs,
    stdio: echo ? 'inherit' : 'pipe',
    // The CLI would ask about sharing usage data at a terminal.
    env: { ...process.env, CI: process.env.CI ?? '1', FORCE_COLOR: '0' },
  });
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  if (run.error) {
    const reason =
      (run.error as NodeJS.ErrnoException).code === 'ETIMEDOUT'
        ? `did not finish within ${timeoutMs / 1000} s`
        : run.error.message;
    throw new Error(`cap ${args.join(' ')} ${reason}\n${output}`);
  }
  if (run.status !== 0)
    throw new Error(`cap ${args.join(' ')} failed (exit ${run.status})\n${output}`);
  return output;
}
