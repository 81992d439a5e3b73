// Vitest's global setup of the service tests: one migrated database for the whole run, which
// every test app copies and goes back to after each test instead of migrating its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { openDatabase } from './db/migrate';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Path of the migrated, empty database file. */
    serviceTemplate: string;
  }
}

export default function setup(project: TestProject) {
  const folder = mkdtempSync(join(tmpdir(), 'gusteo-template-'));
  const path = join(folder, 'template.db');
  const db = openDatabase(path);
  // Everything in the main file, so that a copy of that file alone is the whole database.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  project.provide('serviceTemplate', path);
  return () => rmSync(folder, { recursive: true, force: true });
}
