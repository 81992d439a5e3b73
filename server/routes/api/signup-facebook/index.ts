/*
 * Serves sign-up and login with Facebook through one route. The token is verified first, then the
 * identity is matched to an account: a match gets a session and its user data, and anyone else
 * gets a new account without a password.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ok, refuse } from '../../../lib/answer.ts';
import { originOf } from '../../../lib/origin.ts';
import { loginUserOf } from '../../../lib/profile.ts';

export const SIGNUP_FACEBOOK_TEXTS = {
  noEmail: 'Tu cuenta de Facebook no comparte un email. Regístrate con tu email',
} as const;

// The e-mail and gender of the body are the client's copy of Graph's answer; only the
// identity the verifier vouches for opens or finds an account.
const signupFacebookRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.post(
    '/signupFacebook',
    {
      schema: {
        body: {
          type: 'object',
          required: ['fbToken'],
          properties: {
            name: { type: 'string', maxLength: 120 },
            email: { type: 'string', maxLength: 254 },
            gender: { type: 'integer' },
            fbToken: { type: 'string', minLength: 1, maxLength: 1024 },
          },
        },
      },
    },
    async (request) => {
      const verified = await app.facebook.verify(request.body.fbToken);
      if (!verified.ok) return refuse(verified.error);
      const { identity } = verified;
      const origin = originOf(request);

      // The Facebook id is tried before the address, so a linked account is found even when the
      // identity brings another e-mail or none.
      const known =
        app.users.byFacebook(identity.id) ??
        (identity.email ? app.users.byEmail(identity.email) : undefined);
      if (known) {
        if (known.facebookId !== identity.id) app.users.linkFacebook(known.id, identity.id);
        const token = app.sessions.open(known.id);
        // Read again after linking, so the answer does not come from the row fetched earlier.
        return ok({ token, user: loginUserOf(app, app.users.byId(known.id)!, origin) });
      }

      // Asked only once no account was found: a linked person can log in without sharing an
      // address.
      if (!identity.email) return refuse(SIGNUP_FACEBOOK_TEXTS.noEmail);
      // A blank name trims to an empty string, and || then moves on to the next choice.
      const name = request.body.name?.trim() || identity.first_name || 'Usuario';
      const id = app.users.create({
        email: identity.email,
        name: name.slice(0, 80),
        passwordHash: null,
        facebookId: identity.id,
        gender: identity.gender === 'male' ? 0 : 1,
        birthday: null,
        locationId: null,
        preferences: { thematics: [] },
      });
      return ok({ token: app.sessions.open(id), id });
    },
  );
};

export default signupFacebookRoutes;
