import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aProfile } from '../../testing/fixtures';
import { ok, outcome, refused, settle, startDataLayer } from '../../testing/transport';
import { DataSource, RequestFailure } from '../DataSource';
import type { ProfileRecord } from '../records';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function profile(overrides: Partial<ProfileRecord> = {}): ProfileRecord {
  return aProfile({
    id: 41,
    birthday: '1990-5-3',
    location: 28,
    preferences: { thematics: [3, 7] },
    ...overrides,
  });
}

function storedProfile(storage: { getItem(key: string): string | null }): ProfileRecord | null {
  return JSON.parse(storage.getItem('profile') ?? 'null');
}

describe('the cached profile at start', () => {
  it('is the stored profile, designated by me', () => {
    startDataLayer({ stored: { profile: JSON.stringify(profile()) } });
    expect(DataSource.me).toEqual(profile());
  });

  it('is none when nothing is stored', async () => {
    startDataLayer();
    expect(DataSource.me).toBeNull();
    expect(await DataSource.getMyProfile()).toBeNull();
  });
});

describe('getMyProfile', () => {
  it('with force and a session copies the fetched members and keeps preferences, without storing', async () => {
    const stored = JSON.stringify(profile());
    const { service, storage } = startDataLayer({ stored: { token: 'abc', profile: stored } });
    const before = DataSource.me;
    service.on(
      'user/me',
      ok({
        id: 41,
        name: 'Lucía M.',
        email: 'lucia@gusteo.es',
        gender: 1,
        birthday: '1990-5-3',
        age: 36,
        thematics: [9],
        location: 8,
        ownerPlaces: { 5: { id: 5, name: 'Casa Pepe' } },
        preferences: { thematics: [1] },
      }),
    );
    const fetched = await DataSource.getMyProfile(true);
    expect(fetched).toBe(before);
    expect(DataSource.me).toBe(before);
    expect(fetched).toMatchObject({
      name: 'Lucía M.',
      age: 36,
      thematics: [9],
      location: 8,
      ownerPlaces: { 5: { id: 5, name: 'Casa Pepe' } },
      preferences: { thematics: [3, 7] },
    });
    expect(storage.getItem('profile')).toBe(stored);
  });

  it('with a session and no cached profile fetches it', async () => {
    const { service } = startDataLayer({ stored: { token: 'abc' } });
    service.on('user/me', ok({ id: 41, name: 'Lucía' }));
    expect(await DataSource.getMyProfile()).toEqual({ id: 41, name: 'Lucía' });
    expect(DataSource.me).toEqual({ id: 41, name: 'Lucía' });
  });

  it('with force but no session sends nothing and returns the cached profile', async () => {
    const { service } = startDataLayer({ stored: { profile: JSON.stringify(profile()) } });
    expect(await DataSource.getMyProfile(true)).toBe(DataSource.me);
    expect(service.sent).toEqual([]);
  });

  it('answered with success false changes nothing and completes without a profile', async () => {
    const { service } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(profile()) },
    });
    service.on('user/me', refused());
    expect(await DataSource.getMyProfile(true)).toBeNull();
    expect(DataSource.me).toEqual(profile());
  });

  it('without a fetch returns the cached profile itself', async () => {
    startDataLayer({ stored: { token: 'abc', profile: JSON.stringify(profile()) } });
    const cached = DataSource.me;
    expect(await DataSource.getMyProfile(false)).toBe(cached);
  });

  it('gives a cached profile without a name way to the stored one', async () => {
    startDataLayer({ stored: { profile: JSON.stringify(profile()) } });
    (DataSource.me as ProfileRecord).name = null;
    const current = await DataSource.getMyProfile();
    expect(current).toEqual(profile());
    expect(DataSource.me).toBe(current);
  });
});

describe('setMyProfile and saveProfile', () => {
  it('stores the record without myTables and makes it the cached profile', () => {
    const { service, storage } = startDataLayer({ stored: { token: 'abc' } });
    const record = profile({ myTables: { joined: {}, hoster: {}, history: {}, favourites: {} } });
    DataSource.setMyProfile(record);
    expect(DataSource.me).toBe(record);
    expect(storedProfile(storage)).toEqual(profile());
    expect('myTables' in (storedProfile(storage) ?? {})).toBe(false);
    expect(service.sent).toEqual([]);
  });

  it('with update posts the five members, preferences as JSON text', async () => {
    const { service } = startDataLayer({ stored: { token: 'abc' } });
    service.on('user/41', ok());
    DataSource.setMyProfile(profile({ age: 36 }), true);
    await settle();
    expect(service.sent[0].method).toBe('POST');
    expect(service.sent[0].json).toEqual({
      name: 'Lucía Martín',
      birthday: '1990-5-3',
      gender: 1,
      location: 28,
      preferences: '{"thematics":[3,7]}',
    });
  });

  it('sends no preferences member for a profile without preferences', async () => {
    const { service } = startDataLayer({ stored: { token: 'abc' } });
    DataSource.setMyProfile(profile({ preferences: undefined }), true);
    await settle();
    expect(service.sent[0].json).not.toHaveProperty('preferences');
  });

  it('stores an edited profile only once the service confirms', async () => {
    const { service, storage } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(profile()) },
    });
    service.on('user/41', { ...ok(), delay: 1000 });
    const me = DataSource.me as ProfileRecord;
    me.location = 8;
    DataSource.saveProfile();
    await settle();
    expect(storedProfile(storage)?.location).toBe(28);
    await settle(1000);
    expect(storedProfile(storage)?.location).toBe(8);
  });

  it.each([
    { name: 'success false', reply: refused() },
    { name: 'a server error', reply: { status: 500, raw: '' } },
  ])('keeps the stored copy on $name while the memory copy keeps the change', async ({ reply }) => {
    const { service, storage } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(profile()) },
    });
    service.on('user/41', reply);
    (DataSource.me as ProfileRecord).name = 'Otra';
    DataSource.saveProfile();
    await settle();
    expect(storedProfile(storage)?.name).toBe('Lucía Martín');
    expect(DataSource.me?.name).toBe('Otra');
  });

  it('does nothing without a session', async () => {
    const { service } = startDataLayer({ stored: { profile: JSON.stringify(profile()) } });
    DataSource.saveProfile();
    await settle();
    expect(service.sent).toEqual([]);
  });
});

describe('account requests', () => {
  it.each([
    {
      name: 'login',
      call: () => DataSource.login('lucia@gusteo.es', 'gusteo2026'),
      method: 'POST',
      path: 'login',
      json: { email: 'lucia@gusteo.es', password: 'gusteo2026' },
    },
    {
      name: 'signup',
      call: () =>
        DataSource.signup({ name: 'Ana', email: 'ana@x.es', preferences: '{"thematics":[]}' }),
      method: 'POST',
      path: 'signup',
      json: { name: 'Ana', email: 'ana@x.es', preferences: '{"thematics":[]}' },
    },
    {
      name: 'signupFacebook',
      call: () =>
        DataSource.signupFacebook({ name: 'Ana', email: 'a@x.es', gender: 1, fbToken: 'fb' }),
      method: 'POST',
      path: 'signupFacebook',
      json: { name: 'Ana', email: 'a@x.es', gender: 1, fbToken: 'fb' },
    },
    {
      name: 'logout',
      call: () => DataSource.logout(),
      method: 'GET',
      path: 'logout',
      json: undefined,
    },
  ])('$name sends $method $path and hands a refusal over as an answer', async (c) => {
    const { service } = startDataLayer();
    service.on(c.path, refused({ error: 'No' }));
    const answer = await c.call();
    expect(service.sent[0]).toMatchObject({ method: c.method, path: c.path });
    expect(service.sent[0].json).toEqual(c.json);
    expect(answer).toEqual({ success: false, error: 'No' });
  });

  it('a logout leaves the profile in memory and in the store', async () => {
    const { service, storage } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(profile()) },
    });
    service.on('logout', ok());
    await DataSource.logout();
    DataSource.setToken(null);
    expect(DataSource.me).toEqual(profile());
    expect(storedProfile(storage)).toEqual(profile());
    expect(storage.getItem('token')).toBeNull();
  });
});

describe('dropout', () => {
  it('sends "user/{id}/dropout" and completes with true', async () => {
    const { service } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(profile()) },
    });
    service.on('user/41/dropout', ok());
    expect(await DataSource.user.dropout()).toBe(true);
    expect(service.sent[0].method).toBe('GET');
  });

  it('fails when answered with success false', async () => {
    const { service } = startDataLayer({
      stored: { token: 'abc', profile: JSON.stringify(profile()) },
    });
    service.on('user/41/dropout', refused());
    const result = outcome(DataSource.user.dropout());
    await settle();
    expect(result.error).toBeInstanceOf(RequestFailure);
  });
});
