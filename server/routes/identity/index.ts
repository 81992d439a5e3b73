// The Facebook stand-in: an identity chooser that hands an access token back to the app's
// window, and a Graph-like "me" that answers for such a token. Registered only while the
// service verifies Facebook tokens against this stand-in.
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { sendHtml } from '../../lib/page-html.ts';
import type { FacebookIdentity } from '../../plugins/app/facebook-verifier.ts';
import { drawsOwnPages } from '../../plugins/external/helmet.ts';
import { chooserPage, handBackPage, NEW_PERSON, STAND_IN_IDENTITIES } from './stand-in-pages.ts';

const GRAPH_FIELDS = ['id', 'first_name', 'email', 'gender'] as const;

/** A person Facebook would know but this service does not, different every time. */
function newPerson(): FacebookIdentity {
  const n = randomInt(100000, 1000000);
  return {
    id: `2000000${n}`,
    first_name: 'Persona',
    email: `persona.${n}@gusteo-fb.es`,
    gender: randomInt(0, 2) === 0 ? 'male' : 'female',
  };
}

const identityRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  if (app.settings.facebookVerifier !== 'standin') return;
  drawsOwnPages(app);

  app.get(
    '/login',
    {
      schema: {
        querystring: { type: 'object', properties: { scope: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => sendHtml(reply, chooserPage('login', request.query.scope ?? '')),
  );

  app.post(
    '/login',
    {
      schema: {
        body: { type: 'object', properties: { identity: { type: 'string', maxLength: 40 } } },
      },
    },
    async (request, reply) => {
      const chosen = request.body?.identity;
      const identity =
        chosen === NEW_PERSON ? newPerson() : STAND_IN_IDENTITIES.find((who) => who.id === chosen);
      if (!identity) {
        return sendHtml(reply, chooserPage('login', ''), 400);
      }
      const token = app.facebookStandIn.issue(identity);
      return sendHtml(reply, handBackPage(token, identity.first_name));
    },
  );

  // Answers like Graph: the requested fields, or Graph's error body for a bad token.
  app.get(
    '/me',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            fields: { type: 'string', maxLength: 200 },
            access_token: { type: 'string', maxLength: 512 },
          },
        },
      },
    },
    async (request, reply) => {
      const token = request.query.access_token;
      const identity = token ? app.facebookStandIn.identity(token) : undefined;
      if (!identity) {
        return reply.code(400).send({
          error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
        });
      }
      const asked = (request.query.fields ?? 'id,first_name').split(',').map((f) => f.trim());
      const answer: Record<string, string> = { id: identity.id };
      for (const field of GRAPH_FIELDS) {
        const value = identity[field];
        if (asked.includes(field) && value !== null) answer[field] = value;
      }
      return answer;
    },
  );
};

export default identityRoutes;
