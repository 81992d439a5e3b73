/*
 * Exercises the data layer's request core against a scripted service, and checks what the caller,
 * the screen hooks and the token store see for the various outcomes. Replies are scripted by path
 * with `service.on`, requests go out through `DataSource`, and `settle` then moves the fake clock
 * before the assertions read the results. That order matters, because delayed replies, the 15 s
 * notice and the 60 s deadline come due only as the clock moves. `outcome` records how a promise
 * ended, which also keeps an expected failure from being reported as unhandled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork, ok, outcome, refused, settle, startDataLayer } from '../../testing/transport';
import { DataSource, RequestFailure } from '../DataSource';

// The fake clock goes in before a test starts its data layer, so waits of up to 100 seconds pass
// at once and can be stopped one millisecond short of a limit.
beforeEach(() => {
  vi.useFakeTimers();
});

// The real clock comes back after a failed test too, so no later test inherits a clock that stands
// still.
afterEach(() => {
  vi.useRealTimers();
});

describe('connectivity', () => {
  // The failure comes back before the slow-connection timer is started and before the transport is
  // called, so a single notice is the whole effect on screen.
  it('fails before anything is sent when the connection type is "none", with one notice', async () => {
    const { service, hooks } = startDataLayer({
      hooks: { isBrowser: false },
      network: fakeNetwork('none'),
    });
    const answered = vi.fn();
    const result = outcome(DataSource.requestGet('thematics').then(answered));
    // Twenty seconds run past the 15 s mark, so a timer wrongly started for this request would add
    // a second notice.
    await settle(20000);
    expect(service.sent).toEqual([]);
    expect(hooks.showToast.mock.calls).toEqual([['No hay conexión a Internet']]);
    expect(hooks.hasConnection).toBe(false);
    expect(answered).not.toHaveBeenCalled();
    expect(result.error).toBeInstanceOf(RequestFailure);
    expect((result.error as RequestFailure).reason).toBe('offline');
  });

  // The connection type is read again at the start of each request outside browser mode, so
  // changing it on the fake network is enough; no event has to be raised.
  it('sends again once the network is back, and sets the flag again', async () => {
    const network = fakeNetwork('none');
    const { service, hooks } = startDataLayer({ hooks: { isBrowser: false }, network });
    service.on('thematics', ok({}));
    outcome(DataSource.requestGet('thematics'));
    await settle();
    network.type = '4g';
    const result = outcome(DataSource.requestGet('thematics'));
    await settle();
    expect(hooks.hasConnection).toBe(true);
    expect(result.value).toEqual({ success: true, data: {} });
    // A single path shows that the request made without a connection was neither sent nor queued
    // until the network returned.
    expect(service.paths()).toEqual(['thematics']);
  });

  // In browser mode the network service is not asked, so `hasConnection` belongs to whoever set
  // it. Here it stays false although the network reports wifi, and the request fails as offline on
  // the flag alone.
  it('leaves the flag alone in browser mode', async () => {
    const { service, hooks } = startDataLayer({
      hooks: { isBrowser: true, hasConnection: false },
      network: fakeNetwork('wifi'),
    });
    const result = outcome(DataSource.requestGet('thematics'));
    await settle();
    expect(hooks.hasConnection).toBe(false);
    expect(service.sent).toEqual([]);
    expect((result.error as RequestFailure).reason).toBe('offline');
  });
});

describe('slow connection', () => {
  // The notice does not end the request. The steps add up to 14999, 15000 and 20000 ms: nothing
  // shown, then the notice with the promise still open, then the answer.
  it('shows "Conexión lenta..." at 15 s and still hands over an answer arriving at 20 s', async () => {
    const { service, hooks } = startDataLayer();
    service.on('thematics', { ...ok({ 1: { name: 'Vegana' } }), delay: 20000 });
    const result = outcome(DataSource.requestGet('thematics'));
    await settle(14999);
    expect(hooks.showToast).not.toHaveBeenCalled();
    await settle(1);
    expect(hooks.showToast.mock.calls).toEqual([['Conexión lenta...']]);
    expect(result.done).toBe(false);
    await settle(5000);
    expect(result.value).toEqual({ success: true, data: { 1: { name: 'Vegana' } } });
    expect(hooks.showToast).toHaveBeenCalledTimes(1);
  });

  // A request that ends in any of these three ways must clear its slow timer. The clock runs to 30
  // s, so a timer left behind after the end at 10 s would have fired at 15 s.
  it.each([
    { name: 'an answer at 10 s', reply: { ...ok(), delay: 10000 } },
    { name: 'a server error at 10 s', reply: { status: 500, raw: '', delay: 10000 } },
    { name: 'a transport failure at 10 s', reply: { fail: true, delay: 10000 } },
  ])('shows no slow-connection notice after $name', async ({ reply }) => {
    const { service, hooks } = startDataLayer();
    service.on('thematics', reply);
    outcome(DataSource.requestGet('thematics'));
    await settle(30000);
    // Only this text is ruled out, since the two failing replies do show the server error notice.
    expect(hooks.showToast).not.toHaveBeenCalledWith('Conexión lenta...');
  });

  // The late reply is a 403 because that status has visible effects, a message and the welcome
  // screen. If the answer at 90 s were still handled after the failure at 60 s, both would show.
  it('fails a request still unanswered after a minute, and drops the answer that comes later', async () => {
    const { service, hooks } = startDataLayer();
    service.on('user/me', {
      status: 403,
      body: { message: 'Tu sesión ha caducado' },
      delay: 90000,
    });
    const result = outcome(DataSource.requestGet('user/me'));
    await settle(59999);
    expect(result.done).toBe(false);
    await settle(1);
    expect((result.error as RequestFailure).reason).toBe('timeout');
    expect(hooks.showToast.mock.calls).toEqual([
      ['Conexión lenta...'],
      ['Ocurrió un error con el servidor'],
    ]);
    // This takes the clock to 100 s, past the arrival of the refusal at 90 s.
    await settle(40000);
    // The late refusal changes nothing: the user was not sent to the welcome screen.
    expect(hooks.loadMain).not.toHaveBeenCalled();
    expect(hooks.showToast).toHaveBeenCalledTimes(2);
  });

  // Request a leaves at 0 s and is answered at 16 s; b leaves at 3 s and is answered at 8 s. The
  // one notice is a's at 15 s. The timer of b, due at 18 s, was cleared by its answer, so a timer
  // shared between requests would break this.
  it('gives every request in flight its own timer, answers handled in arrival order', async () => {
    const { service, hooks } = startDataLayer();
    service.on('a', { ...ok('a'), delay: 16000 });
    service.on('b', { ...ok('b'), delay: 5000 });
    const order: unknown[] = [];
    DataSource.requestGet('a').then((answer) => order.push(answer.data));
    await settle(3000);
    DataSource.requestGet('b').then((answer) => order.push(answer.data));
    await settle(20000);
    expect(order).toEqual(['b', 'a']);
    expect(hooks.showToast.mock.calls).toEqual([['Conexión lenta...']]);
  });
});

describe('answers by status', () => {
  // A refusal sends the user to the welcome screen but does not sign them out: the token stays
  // both in memory and in the store, and forgetting it is left to other code.
  it('on 403 shows the message, shows the welcome screen, fails, and keeps the stored token', async () => {
    const { service, hooks, storage } = startDataLayer({ stored: { token: 'abc' } });
    service.on('user/me', { status: 403, body: { message: 'Sesión caducada' } });
    const answered = vi.fn();
    const result = outcome(DataSource.requestGet('user/me').then(answered));
    await settle();
    expect(hooks.showToast.mock.calls).toEqual([['Sesión caducada']]);
    expect(hooks.loadMain).toHaveBeenCalledTimes(1);
    expect(answered).not.toHaveBeenCalled();
    expect((result.error as RequestFailure).reason).toBe('forbidden');
    expect(storage.getItem('token')).toBe('abc');
    expect(DataSource.hasToken()).toBe(true);
  });

  // Each request remembers how many refusals had been handled when it left. The first two leave
  // with the same count; the first refusal raises it, so the second no longer matches and fails
  // silently. The third request leaves with the raised count, matches again, and its refusal is
  // shown.
  it('on 403 to requests sent together shows the welcome screen once; a later refusal again', async () => {
    const { service, hooks } = startDataLayer({ stored: { token: 'abc' } });
    service.on('user/me', { status: 403, body: { message: 'Sesión caducada' } });
    service.on('tables/search', {
      status: 403,
      body: { message: 'Sesión caducada' },
      delay: 3000,
    });
    // Both requests must leave before the clock moves, otherwise the second would remember a count
    // that already includes the first refusal.
    const profile = outcome(DataSource.requestGet('user/me'));
    const listing = outcome(DataSource.requestGet('tables/search'));
    await settle();
    expect(hooks.loadMain).toHaveBeenCalledTimes(1);
    // The user has gone on from the welcome screen when the listing's refusal lands.
    await settle(3000);
    expect(hooks.loadMain).toHaveBeenCalledTimes(1);
    expect(hooks.showToast.mock.calls).toEqual([['Sesión caducada']]);
    expect((profile.error as RequestFailure).reason).toBe('forbidden');
    expect((listing.error as RequestFailure).reason).toBe('forbidden');

    const again = outcome(DataSource.requestGet('user/me'));
    await settle();
    expect(hooks.loadMain).toHaveBeenCalledTimes(2);
    expect(hooks.showToast).toHaveBeenCalledTimes(2);
    expect((again.error as RequestFailure).reason).toBe('forbidden');
  });

  // The body is decoded before the refusal is counted or shown, so text that cannot be parsed ends
  // the handling early and the reason is `invalid-body`, not `forbidden`.
  it('on 403 with a body that is not JSON fails without notice or navigation', async () => {
    const { service, hooks } = startDataLayer();
    service.on('user/me', { status: 403, raw: '<html>Forbidden</html>' });
    const result = outcome(DataSource.requestGet('user/me'));
    await settle();
    expect(hooks.showToast).not.toHaveBeenCalled();
    expect(hooks.loadMain).not.toHaveBeenCalled();
    expect((result.error as RequestFailure).reason).toBe('invalid-body');
  });

  // Only 200 and 403 have their body read. A 201, or a 500 whose body claims success, is therefore
  // a server error like the rest. The transport failure takes another route, the rejection
  // handler, but gives the same notice and reason.
  it.each([
    { name: 'status 500', reply: { status: 500, raw: '{"success":true}' } },
    { name: 'status 404', reply: { status: 404, raw: '' } },
    { name: 'status 201', reply: { status: 201, body: { success: true } } },
    { name: 'status 401', reply: { status: 401, body: { message: 'No' } } },
    { name: 'a transport failure', reply: { fail: true } },
  ])('on $name shows "Ocurrió un error con el servidor" and fails', async ({ reply }) => {
    const { service, hooks } = startDataLayer();
    service.on('thematics', reply);
    const answered = vi.fn();
    const result = outcome(DataSource.requestGet('thematics').then(answered));
    await settle();
    expect(hooks.showToast.mock.calls).toEqual([['Ocurrió un error con el servidor']]);
    expect(hooks.loadMain).not.toHaveBeenCalled();
    expect(answered).not.toHaveBeenCalled();
    expect((result.error as RequestFailure).reason).toBe('server');
  });

  // The last two rows parse without error and are still turned down: an answer must be a JSON
  // object, and both null and a list have the JavaScript type "object", so each needs its own
  // check.
  it.each([
    { name: 'text that is not JSON', raw: 'Fatal error' },
    { name: 'an empty body', raw: '' },
    { name: 'JSON null', raw: 'null' },
    { name: 'a JSON list', raw: '[1,2]' },
  ])('fails without notice on a 200 whose body is $name', async ({ raw }) => {
    const { service, hooks } = startDataLayer();
    service.on('thematics', { raw });
    const result = outcome(DataSource.requestGet('thematics'));
    await settle();
    expect(hooks.showToast).not.toHaveBeenCalled();
    expect((result.error as RequestFailure).reason).toBe('invalid-body');
  });

  // A refused operation is still an answer at this level, so the promise completes and the caller
  // has to look at `success` before using the result.
  it('hands a 200 with success false to the caller without notice', async () => {
    const { service, hooks } = startDataLayer();
    service.on('login', refused({ error: 'Contraseña incorrecta' }));
    const result = outcome(DataSource.login('lucia@gusteo.es', 'mal'));
    await settle();
    expect(hooks.showToast).not.toHaveBeenCalled();
    expect(result.value).toEqual({ success: false, error: 'Contraseña incorrecta' });
  });
});

describe('addressing and parameters', () => {
  // The whole header set is compared, so this also shows that a GET carries no content type.
  it('sends the header "token" with the text null when no session is held', async () => {
    const { service } = startDataLayer();
    DataSource.requestGet('thematics').catch(() => {});
    await settle();
    expect(service.sent[0].headers).toEqual({ token: 'null' });
  });

  // The header is built while the request call runs. Request a therefore keeps stored-1 although
  // the token changes before the clock moves.
  it('sends the session token read from the store at start, and the one set later', async () => {
    const { service, storage } = startDataLayer({ stored: { token: 'stored-1' } });
    DataSource.requestGet('a').catch(() => {});
    DataSource.setToken('fresh-2');
    DataSource.requestGet('b').catch(() => {});
    await settle();
    expect(service.sent.map((request) => request.headers.token)).toEqual(['stored-1', 'fresh-2']);
    expect(storage.getItem('token')).toBe('fresh-2');
  });

  // Memory and store must be emptied together: a token left in memory would go out with the next
  // request, and one left in the store would return at the next start.
  it.each([
    { name: 'setToken with none', forget: () => DataSource.setToken(null) },
    { name: 'removeToken', forget: () => DataSource.removeToken() },
  ])('$name forgets the token in memory and in the store', async ({ forget }) => {
    const { service, storage } = startDataLayer({ stored: { token: 'abc' } });
    forget();
    DataSource.requestGet('a').catch(() => {});
    await settle();
    expect(DataSource.hasToken()).toBe(false);
    expect(storage.getItem('token')).toBeNull();
    expect(service.sent[0].headers.token).toBe('null');
  });

  it('sends a GET of "tables/search" with location and meetDate in the query and no body', async () => {
    const { service } = startDataLayer();
    DataSource.requestGet('tables/search', { location: 12, meetDate: '2027-3-7' }).catch(() => {});
    await settle();
    const [sent] = service.sent;
    expect(sent.method).toBe('GET');
    expect(sent.rawQuery).toBe('location=12&meetDate=2027-3-7');
    expect(sent.body).toBeUndefined();
  });

  // A null gives a bare key that reads back as empty text, while an empty list gives no key, so
  // the address gets no question mark at all. Spaces are written as %20, not as a plus sign.
  it.each([
    { data: { email: 'a&b=c@x.es' }, query: 'email=a%26b%3Dc%40x.es', read: ['a&b=c@x.es'] },
    { data: { thematics: [3, 7] }, query: 'thematics=3&thematics=7', read: ['3', '7'] },
    { data: { thematics: [] }, query: null, read: [] },
    { data: { flag: null }, query: 'flag', read: [''] },
    { data: { q: 'año nuevo' }, query: 'q=a%C3%B1o%20nuevo', read: ['año nuevo'] },
  ])('writes $data into the query as $query', async ({ data, query, read }) => {
    const { service } = startDataLayer();
    DataSource.requestGet('tables/search', data).catch(() => {});
    await settle();
    const [sent] = service.sent;
    expect(sent.rawQuery).toBe(query);
    expect(sent.query.getAll(Object.keys(data)[0])).toEqual(read);
  });

  // The path already holds a question mark, so the parameters are joined on with an ampersand; a
  // second question mark would become part of the value of `level`.
  it('appends parameters to a path that carries its own query', async () => {
    const { service } = startDataLayer();
    DataSource.requestGet('locations?level=3', { parent: 5 }).catch(() => {});
    await settle();
    expect(service.sent[0].path).toBe('locations');
    expect(service.sent[0].rawQuery).toBe('level=3&parent=5');
  });

  // The credentials travel in the body alone; the null query shows that nothing of them reaches
  // the address.
  it('sends a POST body as one JSON object with a JSON content type', async () => {
    const { service } = startDataLayer();
    DataSource.login('lucia@gusteo.es', 'gusteo2026').catch(() => {});
    await settle();
    const [sent] = service.sent;
    expect(sent.method).toBe('POST');
    expect(sent.rawQuery).toBeNull();
    expect(sent.headers).toEqual({ token: 'null', 'Content-Type': 'application/json' });
    expect(sent.json).toEqual({ email: 'lucia@gusteo.es', password: 'gusteo2026' });
  });

  // An omitted method takes the default, but an empty text does not trigger a default parameter.
  // It becomes GET because anything other than POST does.
  it.each([
    { method: '' as const, expected: 'GET' },
    { method: undefined, expected: 'GET' },
    { method: 'POST' as const, expected: 'POST' },
  ])('sends method $method as $expected', async ({ method, expected }) => {
    const { service } = startDataLayer();
    DataSource.request('a', method).catch(() => {});
    await settle();
    expect(service.sent[0].method).toBe(expected);
  });

  // The id comes from the profile read from the store at start, so the caller names only the last
  // part of the path.
  it('addresses "user/{id}/{api}" with the cached profile id', async () => {
    const { service } = startDataLayer({
      stored: { profile: JSON.stringify({ id: 41, name: 'Lucía' }) },
    });
    DataSource.user.request('tables').catch(() => {});
    await settle();
    expect(service.paths()).toEqual(['user/41/tables']);
  });
});
