/*
 * Handles login, logout, sign-up and password reset requests. Login, sign-up and reset first ask
 * the shared throttle for an attempt, and a held attempt ends the request before any account is
 * looked up or written. Login and sign-up then check their input, mark the attempt as succeeded
 * and answer with the token of a newly opened session, while logout revokes the session found on
 * the request. Most refusals are returned as ordinary answers with a Spanish text; logout can send
 * a 403, and sign-up rethrows storage errors it does not recognise.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { EMAIL_MAX, isEmail } from '../../../../common/email.ts';
import { ageOn } from '../../../lib/age.ts';
import { ok, refuse, refuseWith } from '../../../lib/answer.ts';
import { originOf } from '../../../lib/origin.ts';
import { loginUserOf } from '../../../lib/profile.ts';
import { readPreferencesInput, readProfileFields } from '../../../lib/profile-input.ts';
import {
  hashPassword,
  PASSWORDS_DIFFER,
  passwordTooShort,
  verifyPassword,
} from '../../../lib/secrets.ts';
import { SESSION_TEXTS } from '../../../plugins/app/auth.ts';
import { sayWhenToRetry, THROTTLE_TEXT } from '../../../plugins/app/throttle.ts';
import { answer, record, string } from '../../../schemas/answers.ts';
import { looseInteger, text } from '../../../schemas/common.ts';

const ACCOUNT_TEXTS = {
  loginFailed: 'El email o la contraseña no son correctos',
  email: 'El email introducido no parece correcto',
  emailTaken: 'Ya existe una cuenta con este email',
  passwordsDiffer: PASSWORDS_DIFFER,
  resetSent: 'Te hemos enviado un email para restablecer tu contraseña',
  loggedOut: 'Sesión cerrada',
} as const;

const tooYoung = (minAge: number) => `Debes de tener ${minAge} años para registrarte`;

/**
 * Used for both the token's expiry and the hours named in the mail, so the two cannot drift apart.
 */
const RESET_HOURS = 2;

/**
 * Nothing is marked as required, so a missing field gets past the schema and the handler has to
 * choose the message for it. Birthday and preferences also accept null.
 */
const signupBody = {
  type: 'object',
  properties: {
    id: looseInteger,
    name: text(100),
    email: text(EMAIL_MAX),
    password: text(200),
    password1: text(200),
    password2: text(200),
    gender: looseInteger,
    birthday: { anyOf: [text(12), { type: 'null' }] },
    age: { anyOf: [looseInteger, { type: 'number' }] },
    location: looseInteger,
    preferences: { anyOf: [text(2000), { type: 'object' }, { type: 'null' }] },
  },
} as const;

const accountRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.post(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          properties: { email: text(EMAIL_MAX), password: text(200) },
        },
      },
    },
    async (request, reply) => {
      // The fallback to an empty object lets a request without a body end in the ordinary login
      // refusal instead of throwing on destructuring.
      const { email, password } = request.body ?? {};
      // Judged before the password: a held-back account must not tell a guesser they got it.
      const attempt = await app.throttle.attempt('login', request, email ?? null);
      if (attempt.held) {
        sayWhenToRetry(reply, attempt);
        return refuse(THROTTLE_TEXT);
      }
      // Placed after the throttle, so a login with an empty field has asked for an attempt too. It
      // gets the same text as a wrong password.
      if (!email || !password) return refuse(ACCOUNT_TEXTS.loginFailed);
      // Resolved before the account lookup, so a failure here cannot depend on whether the address
      // is known.
      const origin = originOf(request);
      const user = app.users.byEmail(email);
      // An unknown address and a wrong password share one text, which therefore does not say which
      // of the two was wrong.
      if (!user || !(await verifyPassword(password, user.passwordHash))) {
        return refuse(ACCOUNT_TEXTS.loginFailed);
      }
      // Reached only once the password has matched; the refusals above return without marking the
      // attempt as succeeded.
      await attempt.succeeded();
      const token = app.sessions.open(user.id);
      return ok({ token, user: loginUserOf(app, user, origin) });
    },
  );

  // A session that has already ended logs out too: the client logs out right after closing the
  // account, which ends every session, and must then forget its token.
  app.get(
    '/logout',
    {
      schema: {
        response: { ...answer(record({ message: string })), 403: record({ message: string }) },
      },
    },
    async (request, reply) => {
      // Revokes just the session this request came with, by its id; the user's other sessions are
      // not named here.
      if (request.user) app.sessions.revoke(request.user.sessionId);
      else if (request.sessionProblem !== 'revoked' && request.sessionProblem !== 'expired') {
        // With neither a user nor a recorded problem, the text for 'missing' is used. This body is
        // a bare message without the usual envelope, which is why the response schema declares 403
        // separately.
        return reply
          .code(403)
          .send({ message: SESSION_TEXTS[request.sessionProblem ?? 'missing'] });
      }
      return ok({ message: ACCOUNT_TEXTS.loggedOut });
    },
  );

  // The client reads a refused sign-up from `errors.message`, schema refusals included.
  app.post(
    '/signup',
    { schema: { body: signupBody }, config: { refusal: 'errors' } },
    async (request, reply) => {
      const body = request.body ?? {};
      const attempt = await app.throttle.attempt('signup', request, body.email ?? null);
      if (attempt.held) {
        sayWhenToRetry(reply, attempt);
        return refuseWith({ message: THROTTLE_TEXT });
      }
      // Profile fields, preferences and age are checked before the two kinds of sign-up part ways,
      // so both obey the same rules. The first failure decides the message.
      const fields = readProfileFields(app, body);
      if (!fields.ok) return refuseWith({ message: fields.message });
      const prefs = readPreferencesInput(app, body.preferences);
      if (!prefs.ok) return refuseWith({ message: prefs.message });
      const { minAge, timeZone } = app.settings;
      // The age comes from the birthday, not from the age field of the body, and the configured
      // time zone settles which day counts as today. With a minimum of 18, a result of 17 is
      // refused and 18 passes; a null result skips the check.
      const age = ageOn(fields.value.birthday, Date.now(), timeZone);
      if (age !== null && age < minAge) return refuseWith({ message: tooYoung(minAge) });

      // The completion of a Facebook sign-up: its session already names the account.
      if (request.user && !body.password && !body.password1) {
        // The account is taken from the session, and any email in the body is not written.
        // Preferences are passed on as read, without the empty default that a new account gets
        // below. A request that does carry a password goes on to the ordinary sign-up instead.
        const id = request.user.id;
        app.users.update(id, { ...fields.value, preferences: prefs.value });
        await attempt.succeeded();
        return ok({ id, token: app.sessions.open(id) });
      }

      // Spaces around a typed address are no part of it; the repository trims them too.
      if (!isEmail(body.email?.trim())) return refuseWith({ message: ACCOUNT_TEXTS.email });
      // password1 wins over password when both are sent. With neither, the empty string goes to
      // the length check, which supplies the message.
      const password = body.password1 ?? body.password ?? '';
      const tooShort = passwordTooShort(password);
      if (tooShort) return refuseWith({ message: tooShort });
      // The repetition is compared only when it was sent, so a client with a single password field
      // can still sign up.
      if (body.password2 !== undefined && body.password2 !== password) {
        return refuseWith({ message: ACCOUNT_TEXTS.passwordsDiffer });
      }
      // Without this comparison a differing password would be silently dropped, because password1
      // was chosen above.
      if (
        body.password !== undefined &&
        body.password1 !== undefined &&
        body.password !== body.password1
      ) {
        return refuseWith({ message: ACCOUNT_TEXTS.passwordsDiffer });
      }
      // An early answer for the common case, which also spares the cost of hashing a password that
      // would not be stored.
      if (app.users.byEmail(body.email)) return refuseWith({ message: ACCOUNT_TEXTS.emailTaken });

      // Awaiting the hash lets other requests run, so the address may be taken by the time the
      // account is written.
      const passwordHash = await hashPassword(password);
      // Checked again inside the write: two sign-ups with one address may race past the check above.
      try {
        const id = app.users.create({
          email: body.email,
          ...fields.value,
          passwordHash,
          preferences: prefs.value ?? { thematics: [] },
        });
        await attempt.succeeded();
        return ok({ id, token: app.sessions.open(id) });
      } catch (err) {
        // SQLite's code for a broken unique constraint gets the same text as the early check.
        // Other errors go on to the caller, so they are not mistaken for a taken address.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return refuseWith({ message: ACCOUNT_TEXTS.emailTaken });
        }
        throw err;
      }
    },
  );

  app.get(
    '/forgotPass',
    {
      schema: {
        querystring: { type: 'object', properties: { email: text(EMAIL_MAX) } },
        response: answer(record({ message: string })),
      },
    },
    async (request, reply) => {
      const { email } = request.query;
      // Every request counts: each may send a mail.
      const attempt = await app.throttle.attempt('forgotPass', request, email ?? null);
      if (attempt.held) {
        sayWhenToRetry(reply, attempt);
        return refuse(THROTTLE_TEXT);
      }
      if (!isEmail(email?.trim())) return refuse(ACCOUNT_TEXTS.email);
      // Before the account is looked up: the refusal must not tell who has one.
      const origin = originOf(request);
      const user = app.users.byEmail(email);
      // The same answer whether or not the address has an account: it tells no one who signed up.
      if (!user?.email) return ok({ message: ACCOUNT_TEXTS.resetSent });
      // One clock reading serves both the token's expiry and the outbox entry. The token ends 2 *
      // 3,600,000 = 7,200,000 ms after it.
      const now = Date.now();
      const token = app.passwordResets.issue(user.id, now + RESET_HOURS * 3_600_000);
      const link = `${origin}/account/reset?token=${token}`;
      // Goes to the stored address rather than the typed one. The link with the token travels in
      // this mail and is not part of the answer.
      app.outbox.write(
        user.email,
        'Restablecer tu contraseña de Gusteo',
        `Hola ${user.name ?? ''}:\n\nPara elegir una contraseña nueva abre este enlace en las próximas ${RESET_HOURS} horas:\n${link}\n\nSi no lo has pedido tú, ignora este mensaje.`,
        now,
      );
      return ok({ message: ACCOUNT_TEXTS.resetSent });
    },
  );
};

export default accountRoutes;
