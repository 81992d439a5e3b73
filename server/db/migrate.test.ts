/*
 * Checks the durability and foreign key settings on a freshly opened database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from './migrate';

describe('openDatabase', () => {
  it('writes ahead and waits for the disk on every commit', () => {
    // A real file is needed, since an in-memory database cannot use WAL.
    const folder = mkdtempSync(join(tmpdir(), 'gusteo-db-'));
    const db = openDatabase(join(folder, 'gusteo.db'));
    // Registered before the checks so it runs even when one fails; the database closes before its
    // folder goes.
    onTestFinished(() => {
      db.close();
      rmSync(folder, { recursive: true, force: true });
    });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL; the driver's default with WAL is 1, NORMAL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
