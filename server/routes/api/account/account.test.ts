/*
 * Runs signup, login, sessions, logout and password recovery through the app's routes, and looks
 * straight into the tables for what the answers don't show, such as hashes and recorded mails.
 * Every test starts from a new app with the catalogues seeded, which signup needs to recognise
 * localities and themes. Refusals in these forms come with status 200 and a Spanish text, in
 * `errors.message` for signup and in `error` for login and recovery, while a dead session gets 403
 * from `user/me`. Tests that need other settings build a second app of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sha256 } from '../../../lib/secrets';
import { wallTime } from '../../../lib/zoned-time';
import { seedCatalogues } from '../../../seed/index';
import {
  type Account,
  logIn,
  PASSWORD,
  signUp,
  signupBody,
  storedUser,
} from '../../../test-fixtures/accounts';
import { makeDiner, makeTable } from '../../../test-fixtures/tables';
import { buildApp, call, type TestApp } from '../../../test-helpers';

/**
 * Replaced before each test, so no account, session or mail carries over from one to the next.
 */
let t: TestApp;
beforeEach(async () => {
  t = await buildApp();
  seedCatalogues(t.app.db);
});

/** A birth date `years` before today on the service's calendar. */
function bornYearsAgo(years: number, dayShift = 0): string {
  // Taken on the Madrid calendar, so the age changes at midnight there and not in UTC or the
  // machine's own zone.
  const today = wallTime(Date.now(), 'Europe/Madrid');
  // `Date.UTC` counts months from 0 and rolls days over: 31 January with a `dayShift` of 1 becomes
  // 1 February.
  const d = new Date(Date.UTC(today.year - years, today.month - 1, today.day + dayShift));
  // Written without leading zeros, as in `1990-5-3`, the form the profile test expects back.
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
}

describe('signup', () => {
  it('opens an account whose token is a working session and whose profile is what was sent', async () => {
    // The blanks around the name are deliberate: the profile read back below must have them
    // trimmed.
    const { body } = await call(t.app, 'POST', 'signup', {
      body: signupBody({ email: 'nueva@example.com', name: '  Ana López ' }),
    });
    expect(body.success).toBe(true);
    const { id, token } = body.data as { id: number; token: string };
    expect(id).toBeGreaterThan(0);

    const me = await call(t.app, 'GET', 'user/me', { token });
    expect(me.status).toBe(200);
    // The fields not overridden above come from `signupBody`. Further fields in the answer are
    // allowed.
    expect(me.body.data).toMatchObject({
      id,
      name: 'Ana López',
      email: 'nueva@example.com',
      gender: 1,
      birthday: '1990-5-3',
      location: 1,
      thematics: [2, 5],
    });
  });

  it('stores the password as a salted scrypt hash, never in the clear', async () => {
    // Both accounts use the fixture's password, so any difference between their hashes comes from
    // the salt.
    const a = await signUp(t.app);
    const b = await signUp(t.app);
    const [hashA, hashB] = [storedUser(t.app, a.id), storedUser(t.app, b.id)].map(
      (row) => row.password_hash as string,
    );
    // The stored text names the method, then salt and hash, split by `$`. Read as base64url at 6
    // bits a character, that asks for at least 96 bits of salt and 384 of hash.
    expect(hashA).toMatch(/^scrypt\$[\w-]{16,}\$[\w-]{64,}$/);
    expect(hashA).not.toContain(PASSWORD);
    // Same password, different salt.
    expect(hashA).not.toBe(hashB);
    // Dumps the whole table, so a password left in any other column would be caught too.
    const everything = JSON.stringify(t.app.db.prepare('SELECT * FROM users').all());
    expect(everything).not.toContain(PASSWORD);
  });

  // Each row changes a valid body in one respect, so only the named rule can refuse it. The short
  // password is set in all three fields, or the rule on equal passwords could be what answers. A
  // field set to undefined drops out of the JSON and is missing from the request. Oversized or
  // wrongly typed values get the general text and not the one of their field.
  it.each([
    ['a name under 3 letters', { name: 'Al' }, 'Nombre obligatorio, de 3 o más caracteres.'],
    ['a name of blanks', { name: '     ' }, 'Nombre obligatorio, de 3 o más caracteres.'],
    ['no name', { name: undefined }, 'Nombre obligatorio, de 3 o más caracteres.'],
    [
      'an e-mail without a dot after the at',
      { email: 'ana@example' },
      'El email introducido no parece correcto',
    ],
    [
      'an e-mail whose top-level domain is over 63 letters',
      { email: `ana@example.${'m'.repeat(64)}` },
      'El email introducido no parece correcto',
    ],
    ['no e-mail', { email: undefined }, 'El email introducido no parece correcto'],
    [
      'a 5-letter password',
      { password: 'abcde', password1: 'abcde', password2: 'abcde' },
      'El password debe de tener al menos 6 caracteres y tiene 5',
    ],
    [
      'no password',
      { password: undefined, password1: undefined, password2: undefined },
      'El password debe de tener al menos 6 caracteres y tiene 0',
    ],
    [
      'two different passwords',
      { password2: 'otracosa' },
      'Los passwords introducidos deben ser iguales',
    ],
    [
      'a sent password unlike the typed one',
      { password: 'otracosa' },
      'Los passwords introducidos deben ser iguales',
    ],
    [
      'someone 15 years old',
      { birthday: bornYearsAgo(15) },
      'Debes de tener 16 años para registrarte',
    ],
    [
      'someone who turns 16 tomorrow',
      { birthday: bornYearsAgo(16, 1) },
      'Debes de tener 16 años para registrarte',
    ],
    [
      'a date that does not exist',
      { birthday: '2000-2-30' },
      'La fecha de nacimiento no es válida',
    ],
    ['a gender outside -1..1', { gender: 7 }, 'El género indicado no es válido'],
    ['an unknown locality', { location: 9999 }, 'La localidad elegida no existe'],
    [
      'preferences that are not JSON',
      { preferences: '{thematics:' },
      'Las preferencias no son válidas',
    ],
    [
      'an unknown theme',
      { preferences: JSON.stringify({ thematics: [999] }) },
      'Las preferencias no son válidas',
    ],
    ['a 101-letter name', { name: 'n'.repeat(101) }, 'Los datos enviados no son válidos'],
    [
      'a 300-letter e-mail',
      { email: `${'a'.repeat(290)}@example.com` },
      'Los datos enviados no son válidos',
    ],
    ['a name that is a number list', { name: [1, 2] }, 'Los datos enviados no son válidos'],
  ])('refuses %s in errors.message', async (_case, over, message) => {
    // The count is compared with its value before the request, so a refusal that still wrote a row
    // would show.
    const before = t.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    const { status, body } = await call(t.app, 'POST', 'signup', { body: signupBody(over) });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: false, errors: { message } });
    expect(t.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before);
  });

  it('lets someone who turns 16 today in', async () => {
    // Together with the refused case of turning 16 tomorrow, this pins the age limit to the exact
    // day.
    const { body } = await call(t.app, 'POST', 'signup', {
      body: signupBody({ birthday: bornYearsAgo(16) }),
    });
    expect(body.success).toBe(true);
  });

  // The third column is what the profile must read afterwards. A missing gender becomes -1 and
  // locality 0 becomes null. The text `'0'` must come out as the number 0 and not be taken for a
  // missing gender.
  it.each([
    [
      'no birth date and no gender',
      { birthday: null, gender: undefined },
      { birthday: null, gender: -1 },
    ],
    ['the pickers\' "no locality"', { location: 0 }, { location: null }],
    ['ids sent as texts', { gender: '0', location: '2' }, { gender: 0, location: 2 }],
    [
      'an address ending in .online',
      { email: 'ana@gusteo.online' },
      { email: 'ana@gusteo.online' },
    ],
    ['an address ending in .museum', { email: 'ana@prado.museum' }, { email: 'ana@prado.museum' }],
  ])('accepts %s', async (_case, over, profile) => {
    const { token } = await signUp(t.app, over);
    // Reads the profile back in a second request, so the test sees what was stored and not an echo
    // of the form.
    const me = await call(t.app, 'GET', 'user/me', { token });
    expect(me.body.data).toMatchObject(profile);
  });

  // An address counts as the same whatever its capitals and outer blanks; otherwise one mailbox
  // could open several accounts.
  it.each([
    ['the same address', 'dup@example.com'],
    ['the address in capitals', 'DUP@Example.com'],
    ['the address with blanks around', '  dup@example.com '],
  ])('refuses a second account with %s', async (_case, email) => {
    await signUp(t.app, { email: 'dup@example.com' });
    const { body } = await call(t.app, 'POST', 'signup', { body: signupBody({ email }) });
    expect(body).toMatchObject({
      success: false,
      errors: { message: 'Ya existe una cuenta con este email' },
    });
  });
});

describe('login', () => {
  it('answers a token and the user with preferences and the four table maps', async () => {
    const account = await signUp(t.app, { email: 'lola@example.com' });
    const { body } = await logIn(t.app, 'lola@example.com');
    expect(body.success).toBe(true);
    const data = body.data as { token: string; user: Record<string, unknown> };
    // A login opens a session of its own and doesn't hand out the signup's token again.
    expect(data.token).not.toBe(account.token);
    // All four maps must be present even for an account that has no tables yet.
    expect(data.user).toMatchObject({
      id: account.id,
      email: 'lola@example.com',
      preferences: { thematics: [2, 5] },
      myTables: { joined: {}, hoster: {}, history: {}, favourites: {} },
    });
    expect((await call(t.app, 'GET', 'user/me', { token: data.token })).status).toBe(200);
  });

  it('accepts the address in other capitals and with blanks', async () => {
    await signUp(t.app, { email: 'lola@example.com' });
    expect((await logIn(t.app, ' LOLA@example.com ')).body.success).toBe(true);
  });

  it("fills the user's table maps", async () => {
    const account = await signUp(t.app, { email: 'anfitriona@example.com' });
    // The account both hosts the table and dines at it, so one table has to appear in two of the
    // maps.
    const table = makeTable(t.app, { hostId: account.id });
    makeDiner(t.app, table, account.id);
    const { body } = await logIn(t.app, 'anfitriona@example.com');
    const { myTables } = (body.data as { user: { myTables: Record<string, object> } }).user;
    // Object keys are texts, so the numeric table id is converted before comparing.
    expect(Object.keys(myTables.hoster)).toEqual([String(table)]);
    expect(Object.keys(myTables.joined)).toEqual([String(table)]);
  });

  // A wrong password and an unknown address must get the same answer, or login would tell which
  // addresses have accounts.
  it.each([
    ['a wrong password', 'lola@example.com', 'secreto2'],
    ['the password in other capitals', 'lola@example.com', PASSWORD.toUpperCase()],
    ['an unknown address', 'nadie@example.com', PASSWORD],
    ['an empty password', 'lola@example.com', ''],
    ['an empty address', '', PASSWORD],
  ])('refuses %s with the same Spanish text', async (_case, email, password) => {
    await signUp(t.app, { email: 'lola@example.com' });
    const { status, body } = await logIn(t.app, email, password);
    expect(status).toBe(200);
    // Compares the whole body, so an extra field that told the cases apart would fail the test.
    expect(body).toEqual({
      success: false,
      data: null,
      error: 'El email o la contraseña no son correctos',
    });
  });

  it('refuses a Facebook account, which has no password', async () => {
    // Made through the repository, because the signup route refuses a form without a password.
    const id = t.app.users.create({
      email: 'fb@example.com',
      name: 'Face Book',
      passwordHash: null,
      facebookId: '123',
      gender: 1,
      birthday: null,
      locationId: null,
      preferences: { thematics: [] },
    });
    expect(id).toBeGreaterThan(0);
    // An empty text and the word `null` are what a missing hash could be mistaken for if it were
    // converted to text, so both are tried.
    expect((await logIn(t.app, 'fb@example.com', '')).body.success).toBe(false);
    expect((await logIn(t.app, 'fb@example.com', 'null')).body.success).toBe(false);
  });
});

describe('session tokens', () => {
  it('are random, at least 128 bits, and stored only as their hash', async () => {
    const account = await signUp(t.app, { email: 'tok@example.com' });
    const tokens = [account.token];
    // Three logins after the signup make four tokens for one account.
    for (let i = 0; i < 3; i++) {
      tokens.push(((await logIn(t.app, 'tok@example.com')).body.data as { token: string }).token);
    }
    // A set drops duplicates, so equal sizes mean that every token is different.
    expect(new Set(tokens).size).toBe(tokens.length);
    for (const token of tokens) {
      // base64url: 6 bits a character.
      expect(token).toMatch(/^[\w-]+$/);
      // 128 bits need at least 22 characters, as 21 * 6 is only 126.
      expect(token.length * 6).toBeGreaterThanOrEqual(128);
    }
    const stored = t.app.db
      .prepare('SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY id')
      .pluck()
      .all(account.id);
    // Sessions are read by id, the order they were opened in, which is also the order of `tokens`.
    expect(stored).toEqual(tokens.map(sha256));
    // Searches all columns of the table, so the clear token may not sit beside its hash either.
    expect(JSON.stringify(t.app.db.prepare('SELECT * FROM sessions').all())).not.toContain(
      tokens[0],
    );
  });
});

describe('logout', () => {
  it('revokes the session it was sent with and no other', async () => {
    const account = await signUp(t.app, { email: 'out@example.com' });
    // A second session of the same account, to show that logout ends one session, whereas closing
    // the account ends them all.
    const other = ((await logIn(t.app, 'out@example.com')).body.data as { token: string }).token;

    const { body } = await call(t.app, 'GET', 'logout', { token: account.token });
    expect(body.success).toBe(true);

    const after = await call(t.app, 'GET', 'user/me', { token: account.token });
    expect(after.status).toBe(403);
    expect(after.body.message).toBe('Tu sesión se ha cerrado. Vuelve a iniciar sesión');
    expect((await call(t.app, 'GET', 'user/me', { token: other })).status).toBe(200);
  });

  // Each function brings the session to its end in another way before the logout under test. An
  // expiry of 1 lies at the very start of the epoch, so it is long past.
  it.each([
    ['already logged out', (a: Account) => call(t.app, 'GET', 'logout', { token: a.token })],
    [
      'of a closed account',
      (a: Account) => call(t.app, 'GET', `user/${a.id}/dropout`, { token: a.token }),
    ],
    [
      'expired',
      async (a: Account) =>
        t.app.db
          .prepare('UPDATE sessions SET expires_at = 1 WHERE token_hash = ?')
          .run(sha256(a.token)),
    ],
  ])('succeeds for a session %s, so the client forgets its token', async (_case, end) => {
    const account = await signUp(t.app);
    await end(account);
    const { status, body } = await call(t.app, 'GET', 'logout', { token: account.token });
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // The success above must not have brought the session back to life.
    expect((await call(t.app, 'GET', 'user/me', { token: account.token })).status).toBe(403);
  });
});

describe('forgotPass', () => {
  const outbox = () =>
    t.app.db.prepare('SELECT recipient, subject, body FROM outbox ORDER BY id').all() as {
      recipient: string;
      subject: string;
      body: string;
    }[];

  it('records a recovery mail with a one-time link, keeping only the link token hash', async () => {
    const account = await signUp(t.app, { email: 'olvido@example.com' });
    // The address is sent in capitals, with `%40` for the at sign; the mail must still go to the
    // address as it was stored.
    const { body } = await call(t.app, 'GET', 'forgotPass?email=OLVIDO%40example.com');
    expect(body.success).toBe(true);

    const [mail] = outbox();
    expect(mail.recipient).toBe('olvido@example.com');
    expect(mail.subject).toContain('contraseña');
    // The first group captures the token, which is needed below to compare its hash.
    const link = /\/account\/reset\?token=([\w-]+)/.exec(mail.body);
    expect(link).not.toBeNull();
    const stored = t.app.db
      .prepare('SELECT user_id AS userId, token_hash AS hash FROM password_resets')
      .all();
    // The exact list proves there is one reset and that its hash belongs to the mailed token. The
    // table holds nothing from which the link could be rebuilt.
    expect(stored).toEqual([{ userId: account.id, hash: sha256(link![1]) }]);
  });

  it('answers an unknown address exactly as a known one, and records no mail', async () => {
    await signUp(t.app, { email: 'conocida@example.com' });
    const known = await call(t.app, 'GET', 'forgotPass?email=conocida%40example.com');
    const unknown = await call(t.app, 'GET', 'forgotPass?email=desconocida%40example.com');
    // Equal bodies keep the form from telling who has an account; only the outbox shows the
    // difference.
    expect(unknown.body).toEqual(known.body);
    expect(outbox().map((m) => m.recipient)).toEqual(['conocida@example.com']);
  });

  // The last two cases differ: one sends no `email` key at all, the other sends the key without a
  // value.
  it.each([
    ['a malformed address', 'forgotPass?email=no-es-un-email'],
    ['no address', 'forgotPass'],
    ['a bare key', 'forgotPass?email'],
  ])('refuses %s with a Spanish text', async (_case, url) => {
    const { status, body } = await call(t.app, 'GET', url);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: false,
      error: 'El email introducido no parece correcto',
    });
    expect(outbox()).toEqual([]);
  });
});

describe('forgotPass on a forged host', () => {
  const mails = () => t.app.db.prepare('SELECT body FROM outbox').pluck().all() as string[];
  // The address has an account or not depending on the test; only the Host header varies here,
  // since the link may be built from it.
  const forgot = (host: string) =>
    call(t.app, 'GET', 'forgotPass?email=olvido%40example.com', { headers: { host } });

  // The last two hosts begin with a loopback name or address, so a check that only looked at the
  // start of the host would let them in.
  it.each(['evil.example', 'evil.example:8080', 'localhost.evil.example', '127.0.0.1.nip.io'])(
    'refuses Host %s in the answer shape the client reads, and writes no link',
    async (host) => {
      await signUp(t.app, { email: 'olvido@example.com' });
      const { status, body } = await forgot(host);
      expect(status).toBe(200);
      expect(body).toEqual({
        success: false,
        data: null,
        error: 'No se puede usar el servicio desde esta dirección',
      });
      expect(mails()).toEqual([]);
      // The refusal has to come before a reset is stored, not merely before the mail is written.
      expect(t.app.db.prepare('SELECT COUNT(*) FROM password_resets').pluck().get()).toBe(0);
      // An address without an account gets the same refusal: it tells no one who signed up.
      const unknown = await call(t.app, 'GET', 'forgotPass?email=nadie%40example.com', {
        headers: { host },
      });
      expect(unknown.body).toEqual(body);
    },
  );

  // The port has to survive into the link, and an IPv6 address keeps its brackets.
  it.each([
    ['localhost:8080', 'http://localhost:8080'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['[::1]:8080', 'http://[::1]:8080'],
  ])('builds the link on the loopback host %s', async (host, origin) => {
    await signUp(t.app, { email: 'olvido@example.com' });
    expect((await forgot(host)).body.success).toBe(true);
    expect(mails()[0]).toContain(`${origin}/account/reset?token=`);
  });

  it('builds the link on a host the settings trust, such as the address a phone on the network uses', async () => {
    // The list is split at commas with blanks allowed, and an entry without a port also matches a
    // request that names one.
    const own = await buildApp({ TRUSTED_HOSTS: 'gusteo.local, 192.168.1.20' });
    seedCatalogues(own.app.db);
    await signUp(own.app, { email: 'olvido@example.com' });
    const ask = (host: string) =>
      call(own.app, 'GET', 'forgotPass?email=olvido%40example.com', { headers: { host } });
    expect((await ask('192.168.1.20:8080')).body.success).toBe(true);
    // Setting the list replaces the loopback hosts accepted by default; it doesn't add to them.
    expect((await ask('localhost')).body.success).toBe(false);
    const links = own.app.db.prepare('SELECT body FROM outbox').pluck().all() as string[];
    // One link for two requests: the refused host left no mail behind.
    expect(links).toHaveLength(1);
    expect(links[0]).toContain('http://192.168.1.20:8080/account/reset?token=');
  });

  it('builds the link on PUBLIC_ORIGIN whatever host the request names', async () => {
    const own = await buildApp({ PUBLIC_ORIGIN: 'https://gusteo.example' });
    seedCatalogues(own.app.db);
    await signUp(own.app, { email: 'olvido@example.com' });
    const { body } = await call(own.app, 'GET', 'forgotPass?email=olvido%40example.com', {
      headers: { host: 'evil.example' },
    });
    // With a fixed origin the forged host is ignored and not refused, because the link no longer
    // depends on it.
    expect(body.success).toBe(true);
    const [mail] = own.app.db.prepare('SELECT body FROM outbox').pluck().all() as string[];
    expect(mail).toContain('https://gusteo.example/account/reset?token=');
    expect(mail).not.toContain('evil');
  });
});

describe('an address made to stall the e-mail check', () => {
  // Its runs of letters once cost a second of matching per request, doubling with each letter.
  const hostile = `${'a'.repeat(31)}!`;

  // The closing `!` makes the match fail, and failing is what drives a backtracking pattern
  // through every way of splitting the letters before it.
  it.each([
    ['forgotPass', () => call(t.app, 'GET', `forgotPass?email=${hostile}`)],
    ['signup', () => call(t.app, 'POST', 'signup', { body: signupBody({ email: hostile }) })],
  ])('is refused by %s at once', async (_route, send) => {
    const started = performance.now();
    const { body } = await send();
    // Times the whole request. Matching runs on the only JavaScript thread, so a slow check would
    // hold up other requests as well.
    expect(performance.now() - started).toBeLessThan(200);
    // The two routes put the text in different fields, so it is looked for in the whole serialized
    // body.
    expect(JSON.stringify(body)).toContain('El email introducido no parece correcto');
  });
});

describe('a restart on the same database', () => {
  it('keeps the account, its password and its session', async () => {
    const account = await signUp(t.app, { email: 'sigue@example.com' });
    // The first app closes before the second opens the same database, as in a real restart.
    await t.app.close();
    // Nothing is seeded or signed up again; all that the checks below find comes from the folder
    // the first app left.
    const again = await buildApp({}, { dir: t.dir });
    // The old token still works because sessions live in the database and not in the memory of the
    // process.
    const me = await call(again.app, 'GET', 'user/me', { token: account.token });
    expect(me.status).toBe(200);
    expect(me.body.data).toMatchObject({ id: account.id, email: 'sigue@example.com' });
    // Also shows that a stored hash can be checked without anything the first process kept to
    // itself.
    expect((await logIn(again.app, 'sigue@example.com')).body.success).toBe(true);
  });
});
