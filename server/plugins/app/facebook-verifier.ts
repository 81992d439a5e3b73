// Who a Facebook access token belongs to, asked of whoever issued it: the local stand-in
// (development and tests) or Facebook's Graph API (production, with the app's id and secret).
import { createHmac } from 'node:crypto';
import fp from 'fastify-plugin';
import type { Db } from '../../db/migrate.ts';
import { newToken, sha256 } from '../../lib/secrets.ts';
import type { Settings } from '../../settings.ts';

export interface FacebookIdentity {
  id: string;
  first_name: string;
  email: string | null;
  gender: string | null;
}

export type Verification = { ok: true; identity: FacebookIdentity } | { ok: false; error: string };

export interface FacebookVerifier {
  verify(accessToken: string): Promise<Verification>;
}

export const FACEBOOK_TEXTS = {
  invalid: 'No se ha podido verificar tu cuenta de Facebook. Vuelve a intentarlo',
  notConfigured: 'El acceso con Facebook no está disponible en este momento',
  unreachable: 'No se ha podido contactar con Facebook. Vuelve a intentarlo más tarde',
} as const;

/**
 * One hour, 3,600,000 ms.
 */
const STAND_IN_TOKEN_MS = 60 * 60_000;

/** Tokens the stand-in hands out; only their hashes are stored. */
function standInTokens(db: Db) {
  const insert = db.prepare(
    `INSERT INTO facebook_stand_in_tokens (token_hash, facebook_id, first_name, email, gender, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The expiry is exclusive: a token issued at 1,000 expires at 3,601,000, so it is found at
  // 3,600,999 and no longer at 3,601,000.
  const find = db.prepare(
    `SELECT facebook_id AS id, first_name, email, gender FROM facebook_stand_in_tokens
      WHERE token_hash = ? AND expires_at > ?`,
  );
  return {
    // Returns the plain token, which cannot be read back later from the stored hash. A null gender
    // is stored as 'female', so `identity` returns that instead of null.
    issue(identity: FacebookIdentity, now = Date.now()): string {
      const token = newToken();
      insert.run(
        sha256(token),
        identity.id,
        identity.first_name,
        identity.email,
        identity.gender ?? 'female',
        now + STAND_IN_TOKEN_MS,
      );
      return token;
    },
    identity(token: string, now = Date.now()): FacebookIdentity | undefined {
      return find.get(sha256(token), now) as FacebookIdentity | undefined;
    },
  };
}

export type StandInTokens = ReturnType<typeof standInTokens>;

/**
 * An unknown token and an expired one both find no row and get the same refusal.
 */
function standInVerifier(tokens: StandInTokens): FacebookVerifier {
  return {
    async verify(accessToken) {
      const identity = tokens.identity(accessToken);
      return identity ? { ok: true, identity } : { ok: false, error: FACEBOOK_TEXTS.invalid };
    },
  };
}

const GRAPH = 'https://graph.facebook.com/v19.0';

/**
 * Facebook's own check: the token must be valid and issued to this app (debug_token), and
 * the identity is read with that token, signed with the app secret (appsecret_proof).
 */
export function graphVerifier(
  appId: string | null,
  appSecret: string | null,
  fetcher: typeof fetch = fetch,
): FacebookVerifier {
  return {
    async verify(accessToken) {
      // Checked before any request, so a missing id or secret costs no call and gets its own text.
      if (!appId || !appSecret) return { ok: false, error: FACEBOOK_TEXTS.notConfigured };
      try {
        const debug = new URL(`${GRAPH}/debug_token`);
        debug.searchParams.set('input_token', accessToken);
        // The app identifies itself to Graph with its id and secret joined by a bar, not with the
        // user's token.
        debug.searchParams.set('access_token', `${appId}|${appSecret}`);
        // Each request has its own limit of 8 seconds, so a verification may take up to about 16
        // before it is given up.
        const checked = await fetcher(debug, { signal: AbortSignal.timeout(8000) });
        const info = (await checked.json()) as {
          data?: { is_valid?: boolean; app_id?: string; user_id?: string };
        };
        // Comparing `app_id` matters as much as `is_valid`: a token that the user gave to another
        // app is valid too, and without this it would open their account here.
        if (!checked.ok || !info.data?.is_valid || info.data.app_id !== appId) {
          return { ok: false, error: FACEBOOK_TEXTS.invalid };
        }
        const me = new URL(`${GRAPH}/me`);
        me.searchParams.set('fields', 'id,first_name,email,gender');
        me.searchParams.set('access_token', accessToken);
        // The proof is an HMAC of the token keyed with the app secret, so it has to be computed
        // anew for each token.
        me.searchParams.set(
          'appsecret_proof',
          createHmac('sha256', appSecret).update(accessToken).digest('hex'),
        );
        const answered = await fetcher(me, { signal: AbortSignal.timeout(8000) });
        const person = (await answered.json()) as Partial<FacebookIdentity>;
        // The profile must be that of the user named by the token check; a missing id is refused
        // as well.
        if (!answered.ok || !person.id || person.id !== info.data.user_id) {
          return { ok: false, error: FACEBOOK_TEXTS.invalid };
        }
        // The answer is only cast, not checked, so each field is brought to its declared type: a
        // missing first name becomes an empty string, a missing email or gender null.
        return {
          ok: true,
          identity: {
            id: String(person.id),
            first_name: String(person.first_name ?? ''),
            email: typeof person.email === 'string' ? person.email : null,
            gender: typeof person.gender === 'string' ? person.gender : null,
          },
        };
      } catch {
        // Also reached on a timeout or when either answer is not JSON, since parsing happens
        // inside the same `try`.
        return { ok: false, error: FACEBOOK_TEXTS.unreachable };
      }
    },
  };
}

function verifierFor(settings: Settings, tokens: StandInTokens): FacebookVerifier {
  return settings.facebookVerifier === 'graph'
    ? graphVerifier(settings.facebookAppId, settings.facebookAppSecret)
    : standInVerifier(tokens);
}

declare module 'fastify' {
  interface FastifyInstance {
    facebook: FacebookVerifier;
    facebookStandIn: StandInTokens;
  }
}

export default fp(
  async (app) => {
    const tokens = standInTokens(app.db);
    app.decorate('facebookStandIn', tokens);
    app.decorate('facebook', verifierFor(app.settings, tokens));
  },
  { name: 'facebook-verifier', dependencies: ['db'] },
);
