// Every operation that asks the service, answered in turn with each way a request goes wrong.
// Whatever the fault, the operation must settle (no caller left waiting), fail only with the
// one failure shape the screens handle, and lose nothing the device has stored.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aPlace, aProfile, aTable } from '../../testing/fixtures';
import { outcome, type Reply, refused, settle, startDataLayer } from '../../testing/transport';
import { DataSource, RequestFailure } from '../DataSource';
import { ANSWER_DEADLINE_MS } from './request';

/**
 * Its id and location match what is stored below: 41 is the signed-in user, 28 the one place in
 * `locations`.
 */
const PROFILE = aProfile({
  id: 41,
  location: 28,
  preferences: { thematics: [3] },
  myTables: { joined: [7], favourites: [9], history: [], hoster: [] },
});
/**
 * Values are the raw strings of the storage: the token is plain text, the rest JSON. These six
 * keys are also the ones `snapshot` compares.
 */
const STORED = {
  token: 'session-token',
  profile: JSON.stringify(PROFILE),
  app: JSON.stringify({ version: 3, minAge: 16, maxCompanions: 2 }),
  thematics: JSON.stringify({ 3: { name: 'Vegana' } }),
  placeTypes: JSON.stringify({ 1: { name: 'Restaurante' } }),
  locations: JSON.stringify({ 28: { name: 'Madrid' } }),
};

/**
 * Built anew at every call, so a mark that following or joining leaves on the record does not
 * reach the next case.
 */
const table = () => aTable(7, { followUp: false });

/**
 * Calls wrapped in functions, so that nothing is asked until the case has started its own data
 * layer. With 24 operations and 9 faults the sweep runs 216 cases.
 */
const callers: [string, () => Promise<unknown>][] = [
  ['checkApp', () => DataSource.checkApp()],
  ['getMyProfile', () => DataSource.getMyProfile(true)],
  ['saveProfile', () => DataSource.saveProfile()],
  ['login', () => DataSource.login('lucia@gusteo.es', 'gusteo2026')],
  ['signup', () => DataSource.signup({ name: 'Ana', email: 'ana@gusteo.es' })],
  ['signupFacebook', () => DataSource.signupFacebook({ fbToken: 'fb' })],
  ['logout', () => DataSource.logout()],
  ['dropout', () => DataSource.user.dropout()],
  ['forgotPass', () => DataSource.requestGet('forgotPass', { email: 'ana@gusteo.es' })],
  ['getTableFromService', () => DataSource.getTableFromService(7)],
  ['searchTables', () => DataSource.searchTables({ location: 28 })],
  ['getPreferencesTables', () => DataSource.getPreferencesTables(true)],
  ['getPlaceTables', () => DataSource.getPlaceTables(3)],
  ['getMyTables', () => DataSource.getMyTables(true)],
  ['followTable', () => DataSource.followTable(table())],
  ['unfollowTable', () => DataSource.unfollowTable(table())],
  ['joinTable', () => DataSource.joinTable({ table: table(), companions: [] })],
  ['checkPayment', () => DataSource.checkPayment(7, 12)],
  ['checkIfDinerChecked', () => DataSource.checkIfDinerChecked(7, 'GUS-7')],
  ['checkDiner', () => DataSource.checkDiner(7, 'GUS-7')],
  ['checkForLeave', () => DataSource.checkForLeave(7, 'GUS-7', 1)],
  ['leaveTable', () => DataSource.leaveTable(7, 'GUS-7', 1)],
  ['findPlaces', () => DataSource.findPlaces({ location: 28, block: 1 })],
  [
    'createTable',
    () => {
      const place = aPlace({ id: 3, mainImage: 'https://img.test/sitio.jpg' });
      return DataSource.createTable({
        place,
        image: place.mainImage ?? '',
        title: 'Cena',
        description: 'Cena entre amigos',
        thematic: 3,
        conditions: [],
        meetDate: '2031-05-17 21:30:00',
      });
    },
  ],
];

/**
 * Being offline is no reply of the service: it is set through the `hasConnection` hook, before any
 * request is made.
 */
type Fault = 'offline' | Reply;

/**
 * The late reply comes 30 s after the deadline, while the case is still watching until 60 s after
 * it. So the deadline has to settle the call, and the refusal arriving afterwards must do no harm.
 */
const faults: [string, Fault][] = [
  ['no connection', 'offline'],
  ['no answer within the deadline', { ...refused(), delay: ANSWER_DEADLINE_MS + 30000 }],
  ['a transport failure', { fail: true }],
  ['403', { status: 403, body: { message: 'Tu sesión ha caducado' } }],
  ['500', { status: 500, raw: 'Internal Server Error' }],
  ['a body that is not JSON', { raw: '<html>Bad gateway</html>' }],
  ['JSON that is not an answer', { raw: '[1,2,3]' }],
  ['success false', refused({ error: { code: 9, msg: 'No se pudo' } })],
  ['success true with no data', { body: { success: true } }],
];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A removed key reads as null and so differs from its string. Keys outside `STORED` are not
 * compared: an operation may add copies of its own.
 */
function snapshot(storage: Storage | { getItem(key: string): string | null }) {
  return Object.fromEntries(Object.keys(STORED).map((key) => [key, storage.getItem(key)]));
}

describe.each(faults)('every request answered with %s', (_name, fault) => {
  it.each(callers)(
    '%s settles with an answer or a request failure, keeping the store',
    async (_caller, call) => {
      const { service, storage } = startDataLayer({
        stored: STORED,
        hooks: { hasConnection: fault !== 'offline' },
      });
      if (fault !== 'offline') service.otherwise(fault);
      // Taken after the start, so that a difference can come only from the operation.
      const before = snapshot(storage);

      // Calling inside `then` turns a synchronous throw into a rejection. The result is not
      // awaited here: a call that never settles would hang the test instead of failing on `done`.
      const result = outcome(Promise.resolve().then(call));
      await settle(ANSWER_DEADLINE_MS + 60000);

      expect(result.done).toBe(true);
      // No error means the operation settled with an answer, which is accepted too.
      if (result.error !== undefined) expect(result.error).toBeInstanceOf(RequestFailure);
      expect(snapshot(storage)).toEqual(before);
      // Expected of `logout` and `dropout` as well, and after the 403.
      expect(DataSource.hasToken()).toBe(true);
    },
  );
});
