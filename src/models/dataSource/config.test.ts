/*
 * Runs the start-up configuration code through `DataSource` against a scripted service and a store
 * whose contents each test can seed. The usual path is `startDataLayer`, then `loadAppConfig` to
 * put the stored record in memory, then scripted replies, then `checkApp`, which compares that
 * record with the check's answer. Replies must be scripted before time is settled. Assertions look
 * at three places: the requests sent, the record written under `app`, and what the getters return.
 * Handing the same storage to a second `startDataLayer` plays the next start of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, outcome, refused, settle, startDataLayer } from '../../testing/transport';
import { DataSource, RequestFailure } from '../DataSource';
import type { AppCheckData, AppConfig } from '../records';

// Some replies below are delayed by up to 5000 ms, and the tests stop at chosen moments between
// them, so the clock has to be a fake one that `settle` can be used with.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Must stay equal to what `firstStartConfig` builds, since the first-start tests compare the whole
 * record. A default changed there has to be changed here too.
 */
const FIRST_START: AppConfig = {
  minAge: 16,
  maxCompanions: 2,
  version: 1,
  termsVersion: 20170921,
  terms: '',
  privacy: '',
  locationsHash: '',
  thematicsHash: '',
  placeTypesHash: '',
  cancelTermsHash: '',
  cancelTerms: '',
};

/**
 * Measured against `FIRST_START`, the age and companion limits agree (16 and 2), while the terms
 * version and the four fingerprints differ, so a first start needs all five refreshes. Overrides
 * are spread last, which lets a test change a single value and so provoke a single reaction.
 */
function checkData(overrides: Partial<AppCheckData> = {}): AppCheckData {
  return {
    maxCompanions: 2,
    minAge: 16,
    termsVersion: 20180101,
    cancelTermsHash: 'c1',
    locationsHash: 'l1',
    thematicsHash: 't1',
    placeTypesHash: 'p1',
    needUpdate: false,
    ...overrides,
  };
}

/** A configuration whose texts and fingerprints all equal `checkData()`'s. */
function currentConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  // With this record stored, a plain `checkData()` finds no difference and triggers no refresh.
  // Tests lean on that: whatever request does appear comes from the one field they overrode.
  return {
    ...FIRST_START,
    termsVersion: 20180101,
    terms: '<b>Términos</b>',
    privacy: 'Privacidad',
    cancelTermsHash: 'c1',
    cancelTerms: ['Sin coste hasta 48 h antes'],
    locationsHash: 'l1',
    thematicsHash: 't1',
    placeTypesHash: 'p1',
    ...overrides,
  };
}

const THEMATICS = { 3: { name: 'Vegana' }, 7: { name: 'Tapas' } };
const PLACE_TYPES = { 1: { name: 'Restaurante' } };
const LOCATIONS = { 28: { name: 'Madrid' } };

/**
 * The cancellation conditions travel as JSON text inside `data`, because `refreshCancelTerms`
 * ignores anything but a string and parses it. The other four replies carry objects. A test that
 * wants one of them to behave differently scripts that path again after this call.
 */
function scriptRefreshes(service: ReturnType<typeof startDataLayer>['service']) {
  service.on('app/cancelTerms', ok(JSON.stringify(['Sin coste hasta 48 h antes'])));
  service.on('app/terms', ok({ terms: '<b>Términos</b>', privacy: 'Privacidad' }));
  service.on('thematics', ok(THEMATICS));
  service.on('placeTypes', ok(PLACE_TYPES));
  service.on('locations', ok(LOCATIONS));
}

/**
 * A missing entry is parsed from the text "null" and so comes back as null despite the declared
 * type, which makes a comparison fail instead of the parsing.
 */
function storedConfig(storage: { getItem(key: string): string | null }): AppConfig {
  return JSON.parse(storage.getItem('app') ?? 'null');
}

describe('loadAppConfig', () => {
  it('writes the first-start record on a first start and marks it', () => {
    const { storage, hooks } = startDataLayer();
    DataSource.loadAppConfig();
    expect(hooks.firstStart).toBe(true);
    expect(storedConfig(storage)).toEqual(FIRST_START);
    expect(DataSource.getAppConfig()).toEqual(FIRST_START);
  });

  it('restores a stored configuration, and it is no first start', () => {
    // The hook starts as true so that the later false can only come from `loadAppConfig`.
    const { hooks } = startDataLayer({
      stored: { app: JSON.stringify(currentConfig({ minAge: 18 })) },
      hooks: { firstStart: true },
    });
    DataSource.loadAppConfig();
    expect(hooks.firstStart).toBe(false);
    expect(DataSource.getMinAge()).toBe(18);
    expect(DataSource.getTerms()).toBe('<b>Términos</b>');
    expect(DataSource.getPrivacy()).toBe('Privacidad');
  });

  it('treats a stored configuration that is not JSON as a first start', () => {
    // `storedRecord` turns the decoding error into null, so a damaged entry takes the same branch
    // as a missing one and is overwritten with the defaults.
    const { storage, hooks } = startDataLayer({ stored: { app: '{broken' } });
    DataSource.loadAppConfig();
    expect(hooks.firstStart).toBe(true);
    expect(storedConfig(storage)).toEqual(FIRST_START);
  });

  it('adds an empty location to a stored profile without one and writes it back', () => {
    // No configuration is stored here: the profile is restored whichever way the configuration
    // branch went. The test for a location is on the member's presence, so a stored null would
    // count as having one.
    const { storage } = startDataLayer({
      stored: { profile: JSON.stringify({ id: 4, name: 'Lucía' }) },
    });
    DataSource.loadAppConfig();
    expect(DataSource.me).toEqual({ id: 4, name: 'Lucía', location: null });
    expect(JSON.parse(storage.getItem('profile') ?? '')).toEqual({
      id: 4,
      name: 'Lucía',
      location: null,
    });
  });

  it('keeps the location of a stored profile that has one', () => {
    const stored = JSON.stringify({ id: 4, name: 'Lucía', location: 28 });
    const { storage } = startDataLayer({ stored: { profile: stored } });
    DataSource.loadAppConfig();
    expect(DataSource.me?.location).toBe(28);
    expect(storage.getItem('profile')).toBe(stored);
  });
});

describe('checkApp', () => {
  it('on a first start sends v 1 and fetches all five refreshes', async () => {
    const { service, storage } = startDataLayer();
    DataSource.loadAppConfig();
    service.on('app/check', ok(checkData()));
    scriptRefreshes(service);
    const result = outcome(DataSource.checkApp());
    await settle();
    expect(service.sent[0].path).toBe('app/check');
    expect(service.sent[0].query.get('v')).toBe('1');
    // Both lists are sorted because only the set of paths matters here. The code sends the
    // locations before the thematics, yet reports them last.
    expect(service.paths().slice(1).sort()).toEqual(
      ['app/cancelTerms', 'app/terms', 'locations', 'placeTypes', 'thematics'].sort(),
    );
    expect(service.to('locations')[0].rawQuery).toBe('level=3');
    // The check's answer plus four refreshes. The cancellation conditions are fetched as well but
    // have no place in the result, as nothing waits for them.
    expect(result.value).toHaveLength(5);
    expect(result.value?.[0].data).toEqual(checkData());
    expect(result.value?.slice(1).map((answer) => answer?.data)).toEqual([
      { terms: '<b>Términos</b>', privacy: 'Privacidad' },
      THEMATICS,
      PLACE_TYPES,
      LOCATIONS,
    ]);
    // Each refresh saves its own fingerprint along with its content, so after all five the stored
    // record has moved from the first-start values to the ones the check announced.
    expect(storedConfig(storage)).toEqual(currentConfig());
    expect(JSON.parse(storage.getItem('thematics') ?? '')).toEqual(THEMATICS);
    expect(JSON.parse(storage.getItem('placeTypes') ?? '')).toEqual(PLACE_TYPES);
    expect(JSON.parse(storage.getItem('locations') ?? '')).toEqual(LOCATIONS);
    expect(DataSource.getThematics()).toEqual(THEMATICS);
    expect(DataSource.getPlaceType(1)).toEqual({ name: 'Restaurante' });
  });

  it('sends every refresh before any answer is handled', async () => {
    const { service } = startDataLayer();
    DataSource.loadAppConfig();
    service.on('app/check', ok(checkData()));
    scriptRefreshes(service);
    // These replace two of the replies just scripted: thematics arrive after 1000 ms and terms
    // after 3000 ms, while the rest have no delay.
    service.on('app/terms', { ...ok({ terms: 'T', privacy: 'P' }), delay: 3000 });
    service.on('thematics', { ...ok(THEMATICS), delay: 1000 });
    const result = outcome(DataSource.checkApp());
    await settle();
    // One check and five refreshes are already out although two of them are still unanswered, so
    // no refresh waits for another one.
    expect(service.sent).toHaveLength(6);
    await settle(1000);
    // At 1000 ms the thematics are usable through the getter, but `checkApp` waits for all four
    // refreshes to settle and the terms need 2000 ms more.
    expect(result.done).toBe(false);
    expect(DataSource.getThematics()).toEqual(THEMATICS);
    await settle(2000);
    expect(result.value?.[1]?.data).toEqual({ terms: 'T', privacy: 'P' });
  });

  it('hands the check on before the refreshes end, and not at all when the check fails', async () => {
    const { service } = startDataLayer();
    DataSource.loadAppConfig();
    service.on('app/check', ok(checkData({ needUpdate: true })));
    scriptRefreshes(service);
    service.on('app/terms', { ...ok({ terms: 'T', privacy: 'P' }), delay: 3000 });
    const checked = vi.fn();
    const result = outcome(DataSource.checkApp(checked));
    await settle();
    expect(checked).toHaveBeenCalledOnce();
    expect(checked.mock.calls[0][0].data).toEqual(checkData({ needUpdate: true }));
    expect(result.done).toBe(false);

    // The second check starts while the first one's terms are still pending. Its refusal becomes a
    // failure before the step that calls `onChecked`, so the callback is skipped. The 3000 ms also
    // let the first run finish.
    service.on('app/check', refused());
    const refusedCheck = vi.fn();
    outcome(DataSource.checkApp(refusedCheck));
    await settle(3000);
    expect(refusedCheck).not.toHaveBeenCalled();
  });

  it('sends nothing more when every fingerprint equals the stored one', async () => {
    const { service } = startDataLayer({ stored: { app: JSON.stringify(currentConfig()) } });
    DataSource.loadAppConfig();
    // The version arrives as text while the stored one is a number. `sameValue` compares both as
    // strings, so this is no change and the terms are not fetched.
    service.on('app/check', ok(checkData({ termsVersion: '20180101' })));
    const result = outcome(DataSource.checkApp());
    await settle();
    expect(service.paths()).toEqual(['app/check']);
    expect(result.value?.slice(1)).toEqual([null, null, null, null]);
  });

  it('fetches the cancellation conditions when their stored fingerprint is empty', async () => {
    const { service, storage } = startDataLayer({
      stored: { app: JSON.stringify(currentConfig({ cancelTermsHash: '', cancelTerms: '' })) },
    });
    DataSource.loadAppConfig();
    service.on('app/check', ok(checkData()));
    scriptRefreshes(service);
    outcome(DataSource.checkApp());
    await settle();
    expect(service.paths()).toEqual(['app/check', 'app/cancelTerms']);
    expect(DataSource.getAppConfig().cancelTerms).toEqual(['Sin coste hasta 48 h antes']);
    expect(storedConfig(storage).cancelTermsHash).toBe('c1');
  });

  it('takes a new minAge and maxCompanions at once and stores them', async () => {
    const { service, storage } = startDataLayer({
      stored: { app: JSON.stringify(currentConfig()) },
    });
    DataSource.loadAppConfig();
    // Both limits differ from the stored 16 and 2, and each is saved as soon as it is compared.
    // All fingerprints match, so no refresh could have written them instead.
    service.on('app/check', ok(checkData({ minAge: 18, maxCompanions: 1 })));
    outcome(DataSource.checkApp());
    await settle();
    expect(DataSource.getMinAge()).toBe(18);
    expect(DataSource.getAppConfig().maxCompanions).toBe(1);
    expect(storedConfig(storage)).toMatchObject({ minAge: 18, maxCompanions: 1 });
  });

  it('fails when one refresh fails, and keeps the refreshes that arrived', async () => {
    const { service, storage } = startDataLayer();
    DataSource.loadAppConfig();
    service.on('app/check', ok(checkData()));
    scriptRefreshes(service);
    // One rejected refresh does not cut the others short: all four are left to settle, and only
    // then is the first failure rethrown. The thematics keep their empty fingerprint, which is
    // what makes the next start ask for them.
    service.on('thematics', { status: 500, raw: '' });
    const result = outcome(DataSource.checkApp());
    await settle();
    expect(result.error).toBeInstanceOf(RequestFailure);
    expect(JSON.parse(storage.getItem('locations') ?? '')).toEqual(LOCATIONS);
    expect(JSON.parse(storage.getItem('placeTypes') ?? '')).toEqual(PLACE_TYPES);
    expect(storage.getItem('thematics')).toBeNull();
    expect(storedConfig(storage)).toMatchObject({
      thematicsHash: '',
      locationsHash: 'l1',
      placeTypesHash: 'p1',
      termsVersion: 20180101,
    });

    // The next start fetches the thematics again, and only them.
    const next = startDataLayer({ storage });
    DataSource.loadAppConfig();
    next.service.on('app/check', ok(checkData()));
    scriptRefreshes(next.service);
    outcome(DataSource.checkApp());
    await settle();
    expect(next.service.paths()).toEqual(['app/check', 'thematics']);
  });

  it('changes nothing for a refresh answered with success false, and still completes', async () => {
    const { service, storage } = startDataLayer();
    DataSource.loadAppConfig();
    service.on('app/check', ok(checkData()));
    scriptRefreshes(service);
    // A refused refresh resolves with its answer instead of rejecting; only the check itself is
    // turned into a failure on success false. The old terms version stays, so it will differ from
    // 20180101 again at the next check.
    service.on('app/terms', refused());
    const result = outcome(DataSource.checkApp());
    await settle();
    expect(result.value?.[1]).toEqual({ success: false });
    expect(storedConfig(storage)).toMatchObject({ termsVersion: 20170921, terms: '' });
  });

  it.each([
    { name: 'the check fails', reply: { status: 500, raw: '' } },
    { name: 'the check answers success false', reply: refused() },
    { name: 'the check carries no data', reply: ok(null) },
  ])('fails and fetches nothing when $name', async ({ reply }) => {
    const { service } = startDataLayer();
    DataSource.loadAppConfig();
    service.on('app/check', reply);
    const result = outcome(DataSource.checkApp());
    await settle();
    expect(result.error).toBeInstanceOf(RequestFailure);
    expect(service.paths()).toEqual(['app/check']);
  });

  it('does not wait for the cancellation conditions, and their failure goes unnoticed', async () => {
    const { service, hooks } = startDataLayer({
      stored: { app: JSON.stringify(currentConfig({ cancelTermsHash: 'old' })) },
    });
    DataSource.loadAppConfig();
    service.on('app/check', ok(checkData()));
    // Parsing this text throws before either field is assigned, so the old conditions and the
    // fingerprint "old" both stay. The delay shows that the result is complete while this request
    // is still open.
    service.on('app/cancelTerms', { ...ok('not json'), delay: 5000 });
    const result = outcome(DataSource.checkApp());
    await settle();
    expect(result.value).toHaveLength(5);
    await settle(5000);
    expect(hooks.showToast).not.toHaveBeenCalled();
    expect(DataSource.getAppConfig().cancelTerms).toEqual(['Sin coste hasta 48 h antes']);
  });

  it.each([
    { name: 'fails', reply: { fail: true } },
    { name: 'answers success false', reply: refused() },
  ])(
    'fetches the cancellation conditions again at the next start when their fetch $name',
    async ({ reply }) => {
      const { service, storage } = startDataLayer();
      DataSource.loadAppConfig();
      service.on('app/check', ok(checkData()));
      scriptRefreshes(service);
      service.on('app/cancelTerms', reply);
      outcome(DataSource.checkApp());
      await settle();
      // Later saves of this run (the other refreshes) must not store the new fingerprint.
      expect(storedConfig(storage)).toMatchObject({ cancelTermsHash: '', thematicsHash: 't1' });

      const next = startDataLayer({ storage });
      DataSource.loadAppConfig();
      next.service.on('app/check', ok(checkData()));
      scriptRefreshes(next.service);
      outcome(DataSource.checkApp());
      await settle();
      expect(next.service.paths()).toEqual(['app/check', 'app/cancelTerms']);
      expect(storedConfig(storage)).toMatchObject({
        cancelTermsHash: 'c1',
        cancelTerms: ['Sin coste hasta 48 h antes'],
      });
    },
  );
});

describe('the stored update notice', () => {
  const forced = { version: '1.0.12', url: 'https://store.test/gusteo', force: true };

  it('does not outlive the start whose check set it', () => {
    // A restored notice is deleted from memory and the record is saved again at once, before any
    // check is sent.
    const { storage } = startDataLayer({
      stored: { app: JSON.stringify(currentConfig({ update: forced })) },
    });
    DataSource.loadAppConfig();
    expect(DataSource.getAppConfig().update).toBeUndefined();
    expect(storedConfig(storage).update).toBeUndefined();
  });

  it.each([
    { name: 'asks for no update', reply: ok(checkData({ needUpdate: false })) },
    { name: 'fails', reply: { status: 500, raw: '' } },
  ])('leaves no compulsory notice to a start whose own check $name', async ({ reply }) => {
    const { service } = startDataLayer({
      stored: { app: JSON.stringify(currentConfig({ update: forced })) },
    });
    DataSource.loadAppConfig();
    service.on('app/check', reply);
    outcome(DataSource.checkApp());
    await settle();
    expect(DataSource.getAppConfig().update?.force).toBeUndefined();
  });

  it('is written with a save during the run that added it', async () => {
    const { service, storage } = startDataLayer({
      stored: { app: JSON.stringify(currentConfig()) },
    });
    DataSource.loadAppConfig();
    // The getter returns the live record, so this assignment changes what the next save writes.
    // The check's minAge of 18 against the stored 16 is there to cause that save; with equal
    // values nothing would be written.
    DataSource.getAppConfig().update = forced;
    service.on('app/check', ok(checkData({ minAge: 18 })));
    outcome(DataSource.checkApp());
    await settle();
    expect(storedConfig(storage).update).toEqual(forced);
  });
});

describe('catalogue getters', () => {
  it('hands out the thematics held in memory itself, read from the store once', () => {
    // A hand-made store that counts reads of the thematics entry, so that the test can tell a copy
    // kept in memory from one decoded again.
    const storage = {
      items: new Map([['thematics', JSON.stringify(THEMATICS)]]),
      reads: 0,
      getItem(key: string) {
        if (key === 'thematics') this.reads++;
        return this.items.get(key) ?? null;
      },
      setItem(key: string, value: string) {
        this.items.set(key, value);
        return true;
      },
      removeItem(key: string) {
        this.items.delete(key);
      },
      keys() {
        return [...this.items.keys()];
      },
    };
    startDataLayer({ storage });
    const first = DataSource.getThematics();
    // The store is changed behind the getter's back. A held catalogue with entries is returned as
    // it is; only a null or empty one is read again.
    storage.items.set('thematics', JSON.stringify({ 9: { name: 'Otra' } }));
    expect(DataSource.getThematics()).toBe(first);
    expect(first).toEqual(THEMATICS);
    expect(storage.reads).toBe(1);
  });

  it('picks up a catalogue stored later in the run when none was held', async () => {
    const { service } = startDataLayer();
    DataSource.loadAppConfig();
    // Finding nothing must not be remembered as a final answer: with null held, the getters look
    // in the store at each call.
    expect(DataSource.getThematics()).toBeNull();
    expect(DataSource.getPlaceTypes()).toBeNull();
    service.on('app/check', ok(checkData()));
    scriptRefreshes(service);
    outcome(DataSource.checkApp());
    await settle();
    expect(DataSource.getThematics()).toEqual(THEMATICS);
    expect(DataSource.getPlaceTypes()).toEqual(PLACE_TYPES);
  });

  it.each([
    ['thematics', 'thematicsHash', () => DataSource.getThematics()],
    ['placeTypes', 'placeTypesHash', () => DataSource.getPlaceTypes()],
  ] as const)(
    'a refresh of the %s during the run replaces the catalogue held since it was first read',
    async (key, hashField, held) => {
      const { service, storage } = startDataLayer({
        stored: {
          app: JSON.stringify(currentConfig()),
          thematics: JSON.stringify(THEMATICS),
          placeTypes: JSON.stringify(PLACE_TYPES),
        },
      });
      DataSource.loadAppConfig();
      // This first read matters: it puts the old catalogue in memory. Without it the last
      // assertion could pass by a plain read of the store, and a stale copy would go unnoticed.
      expect(held()).toEqual(key === 'thematics' ? THEMATICS : PLACE_TYPES);
      const refreshed = {
        ...(key === 'thematics' ? THEMATICS : PLACE_TYPES),
        9: { name: 'Nueva' },
      };
      // Only one fingerprint becomes "new", so only that catalogue is requested. For these two,
      // the store key and the request path are the same word, which is why `key` serves for both.
      service.on('app/check', ok(checkData({ [hashField]: 'new' })));
      service.on(key, ok(refreshed));
      outcome(DataSource.checkApp());
      await settle();
      expect(JSON.parse(storage.getItem(key) ?? '')).toEqual(refreshed);
      expect(held()).toEqual(refreshed);
    },
  );

  it('a refused refresh keeps the catalogue held', async () => {
    const { service } = startDataLayer({
      stored: { app: JSON.stringify(currentConfig()), thematics: JSON.stringify(THEMATICS) },
    });
    DataSource.loadAppConfig();
    const held = DataSource.getThematics();
    // "t2" against the stored "t1" causes the request, but a refusal touches neither store, memory
    // nor fingerprint, so the getter returns the very same object.
    service.on('app/check', ok(checkData({ thematicsHash: 't2' })));
    service.on('thematics', refused({ error: 'No disponible' }));
    outcome(DataSource.checkApp());
    await settle();
    expect(DataSource.getThematics()).toBe(held);
  });

  // 28 is a real key of the catalogue, yet the result is still the whole of it and not that entry,
  // because the argument is ignored.
  it.each([undefined, 0, 28, 'x'])(
    'returns the whole locations catalogue for parent %s',
    (parent) => {
      startDataLayer({ stored: { locations: JSON.stringify(LOCATIONS) } });
      expect(DataSource.getLocations(parent)).toEqual(LOCATIONS);
    },
  );

  // Unlike the thematics and place types, the locations have no copy in memory, so a change in the
  // store is visible at the next call.
  it('reads the locations catalogue from the store at every call', () => {
    const { storage } = startDataLayer({ stored: { locations: JSON.stringify(LOCATIONS) } });
    DataSource.getLocations();
    storage.setItem('locations', JSON.stringify({ 8: { name: 'Barcelona' } }));
    expect(DataSource.getLocations()).toEqual({ 8: { name: 'Barcelona' } });
  });
});
