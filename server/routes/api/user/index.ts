/*
 * Serves the session user's own account: reading and editing the profile, listing tables and
 * closing the account. Every route runs app.requireUser first, and the ones with an id in the path
 * then pass it through ownId before they touch app.users or app.tables. A refusal is returned as
 * an answer body by refuse, not thrown, so each handler checks and returns early, and ok is
 * reached only at the end.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ok, refuse } from '../../../lib/answer.ts';
import { originOf } from '../../../lib/origin.ts';
import { profileOf } from '../../../lib/profile.ts';
import { readPreferencesInput, readProfileFields } from '../../../lib/profile-input.ts';
import type { SessionUser } from '../../../plugins/app/auth.ts';
import { answer } from '../../../schemas/answers.ts';
import { idParams, looseInteger, text } from '../../../schemas/common.ts';

export const USER_TEXTS = {
  notYours: 'No puedes consultar ni cambiar los datos de otra persona',
  gone: 'La cuenta ya no existe',
} as const;

/** `user/{id}/…` is only for the session's own user. */
function ownId(request: { user: SessionUser | null; params: { id: number } }): number | null {
  const { id } = request.params;
  // Null stands both for a missing session user and for another person's id, so callers have one
  // case to test.
  return request.user && request.user.id === id ? id : null;
}

const userRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/user/me', { onRequest: app.requireUser }, async (request) => {
    const user = app.users.byId(request.user!.id);
    // byId can also return an account that was closed, so closedAt is tested besides a missing
    // row.
    if (!user || user.closedAt !== null) return refuse(USER_TEXTS.gone);
    return ok(profileOf(app, user, originOf(request)));
  });

  app.post(
    '/user/:id',
    {
      onRequest: app.requireUser,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: {
            name: text(100),
            gender: looseInteger,
            birthday: { anyOf: [text(12), { type: 'null' }] },
            location: looseInteger,
            preferences: { anyOf: [text(2000), { type: 'object' }, { type: 'null' }] },
          },
        },
      },
    },
    async (request) => {
      const id = ownId(request);
      if (id === null) return refuse(USER_TEXTS.notYours);
      const body = request.body ?? {};
      // Both readers run before the update, so a body with one bad member changes nothing.
      const fields = readProfileFields(app, body);
      if (!fields.ok) return refuse(fields.message);
      const prefs = readPreferencesInput(app, body.preferences);
      if (!prefs.ok) return refuse(prefs.message);
      if (!app.users.update(id, { ...fields.value, preferences: prefs.value })) {
        return refuse(USER_TEXTS.gone);
      }
      // The user is read again so that the answer shows the stored values. The non-null mark rests
      // on update having just succeeded for this id.
      return ok(profileOf(app, app.users.byId(id)!, originOf(request)));
    },
  );

  app.get(
    '/user/:id/tables',
    { onRequest: app.requireUser, schema: { params: idParams } },
    async (request) => {
      const id = ownId(request);
      if (id === null) return refuse(USER_TEXTS.notYours);
      return ok(app.tables.forUser(id, originOf(request)));
    },
  );

  app.get(
    '/user/:id/dropout',
    {
      onRequest: app.requireUser,
      schema: { params: idParams, response: answer({ type: 'boolean' }) },
    },
    async (request) => {
      const id = ownId(request);
      if (id === null) return refuse(USER_TEXTS.notYours);
      app.users.close(id);
      return ok(true);
    },
  );
};

export default userRoutes;
