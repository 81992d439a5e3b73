/*
 * Tests the version check, the terms and the cancellation conditions by calling a freshly built
 * app with seeded catalogues. Each test starts its own app, because the settings come from the
 * environment values passed at build time. The fingerprint tests compare two answers of the check,
 * with a restart or a direct database change in between, to show that a hash moves exactly when
 * its own content does.
 */
import { describe, expect, it } from 'vitest';
import type { AppCheckData } from '../../../../common/records';
import { CANCEL_TERMS, PRIVACY, TERMS } from '../../../seed/catalogues';
import { seedCatalogues } from '../../../seed/index';
import { buildApp, call, type TestApp } from '../../../test-helpers';

/**
 * Replaced by each call of start, which has to come before check or any use of the database in a
 * test.
 */
let t: TestApp;

async function start(env: Record<string, string> = {}) {
  t = await buildApp(env);
  seedCatalogues(t.app.db);
}

/**
 * Asserts the status and the success flag first, so the tests can go straight to the data. The
 * version is put into the query as it stands, so an empty string sends "v=" with no value.
 */
async function check(v = '1'): Promise<AppCheckData> {
  const { status, body } = await call(t.app, 'GET', `app/check?v=${v}`);
  expect(status).toBe(200);
  expect(body.success).toBe(true);
  return body.data as AppCheckData;
}

/**
 * A fingerprint missing from this list would escape both the non-empty check and the check that
 * unrelated ones stay put.
 */
const FINGERPRINTS = [
  'termsVersion',
  'cancelTermsHash',
  'locationsHash',
  'thematicsHash',
  'placeTypesHash',
] as const;

describe('app/check', () => {
  it('answers the limits from the settings', async () => {
    await start({ MIN_AGE: '18', MAX_COMPANIONS: '3' });
    expect(await check()).toMatchObject({ minAge: 18, maxCompanions: 3 });
  });

  it('asks for no update while the version is the latest', async () => {
    await start();
    expect(await check('1')).toMatchObject({ needUpdate: false, forceUpdate: false });
  });

  // Each row holds the case name, the version sent, the environment and the two expected flags; $3
  // and $4 in the title count from zero. Version 2 against latest 3 and minimum 2 shows the strict
  // comparison: 2 < 3 asks for an update, but 2 < 2 does not force one. The last row sets no
  // versions, so it also needs both defaults to be above 0.
  it.each([
    ['an older version than the latest', '1', { APP_LATEST_VERSION: '2' }, true, false],
    [
      'a version below the oldest supported',
      '1',
      { APP_LATEST_VERSION: '3', APP_MIN_VERSION: '2' },
      true,
      true,
    ],
    [
      'the oldest supported version',
      '2',
      { APP_LATEST_VERSION: '3', APP_MIN_VERSION: '2' },
      true,
      false,
    ],
    [
      'the latest version',
      '1.5',
      { APP_LATEST_VERSION: '1.5', APP_MIN_VERSION: '1.5' },
      false,
      false,
    ],
    ['an unreadable version', 'abc', { APP_LATEST_VERSION: '2', APP_MIN_VERSION: '2' }, true, true],
    // Unreadable or missing counts as the oldest version: a notice rather than none.
    ['no version', '', {}, true, true],
  ])(
    'for %s answers needUpdate $3 / forceUpdate $4',
    async (_case, v, env, needUpdate, forceUpdate) => {
      await start(env);
      expect(await check(v)).toMatchObject({ needUpdate, forceUpdate });
    },
  );

  it('names the store links as JSON text, the new version and its due date', async () => {
    await start({
      APP_LATEST_VERSION: '2',
      APP_UPDATE_DUE_DATE: '2027-01-31',
      STORE_URL_IOS: 'https://apps.example/ios?id=1&x="y"',
      STORE_URL_ANDROID: 'https://play.example/android',
    });
    // The iOS link contains quotes and an ampersand, so the parse below succeeds only if the links
    // were properly escaped as JSON.
    const data = await check();
    expect(typeof data.urlUpdate).toBe('string');
    expect(JSON.parse(data.urlUpdate!)).toEqual({
      ios: 'https://apps.example/ios?id=1&x="y"',
      android: 'https://play.example/android',
    });
    // The latest version is set as the text '2' and has to come back as the number 2.
    expect(data).toMatchObject({ version: 2, duedateUpdate: '2027-01-31' });
  });

  it('answers fingerprints that differ from what a first start holds', async () => {
    await start();
    const data = await check();
    // A first start holds termsVersion 20170921 and empty hashes: everything must be fetched.
    expect(String(data.termsVersion)).not.toBe('20170921');
    for (const key of FINGERPRINTS) expect(String(data[key])).not.toBe('');
  });

  it('answers the same fingerprints while nothing changes, also after a restart', async () => {
    await start();
    const first = await check();
    expect(await check()).toEqual(first);
    await t.app.close();
    // Builds a second app on the same directory without seeding again, so equal fingerprints must
    // come from the stored data and not from anything kept in memory.
    const again = await buildApp({}, { dir: t.dir });
    const { body } = await call(again.app, 'GET', 'app/check?v=1');
    expect(body.data).toEqual(first);
  });

  // Each row gives one SQL change and the single fingerprint it may move. Terms and privacy both
  // point to termsVersion, because that hash covers the two texts together.
  it.each([
    [
      'a theme is renamed',
      "UPDATE thematics SET name = 'Cocina vasca' WHERE id = 1",
      'thematicsHash',
    ],
    ['a theme is added', "INSERT INTO thematics (id, name) VALUES (900, 'Nueva')", 'thematicsHash'],
    [
      'a place type is renamed',
      "UPDATE place_types SET name = 'Bodega' WHERE id = 2",
      'placeTypesHash',
    ],
    ['a locality is removed', 'DELETE FROM localities WHERE id = 50', 'locationsHash'],
    [
      'the terms change',
      "UPDATE texts SET value = value || '<p>Más</p>' WHERE key = 'terms'",
      'termsVersion',
    ],
    [
      'the privacy text changes',
      "UPDATE texts SET value = '<p>Otra</p>' WHERE key = 'privacy'",
      'termsVersion',
    ],
    [
      'the cancellation conditions change',
      `UPDATE texts SET value = '["<b>Nueva</b>"]' WHERE key = 'cancelTerms'`,
      'cancelTermsHash',
    ],
  ] as const)('changes only its fingerprint when %s', async (_case, sql, changed) => {
    await start();
    const before = await check();
    // Writes straight to the database of the running app, so a fingerprint remembered from the
    // first check would fail the comparison.
    t.app.db.exec(sql);
    const after = await check();
    // Checks the untouched fingerprints as well: a change that moved them too would make clients
    // fetch content they already hold.
    for (const key of FINGERPRINTS) {
      if (key === changed) expect(after[key]).not.toEqual(before[key]);
      else expect(after[key]).toEqual(before[key]);
    }
  });
});

describe('app/terms and app/cancelTerms', () => {
  it('answers the terms and privacy markup', async () => {
    await start();
    const { body } = await call(t.app, 'GET', 'app/terms');
    expect(body).toMatchObject({ success: true, data: { terms: TERMS, privacy: PRIVACY } });
  });

  // The data field is itself JSON text inside the JSON answer, so it has to be parsed a second
  // time to reach the list.
  it('answers the cancellation conditions as JSON text of a list of markup texts', async () => {
    await start();
    const { body } = await call(t.app, 'GET', 'app/cancelTerms');
    expect(body.success).toBe(true);
    expect(typeof body.data).toBe('string');
    expect(JSON.parse(body.data as string)).toEqual(CANCEL_TERMS);
  });

  it('answers an empty list when no conditions are stored', async () => {
    await start();
    // Removes the whole row rather than emptying it, which exercises the fallback for a text that
    // is not there.
    t.app.db.exec("DELETE FROM texts WHERE key = 'cancelTerms'");
    const { body } = await call(t.app, 'GET', 'app/cancelTerms');
    expect(body).toMatchObject({ success: true, data: '[]' });
  });
});
