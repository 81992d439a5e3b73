/*
 * Tells a client whether it must update and whether its stored texts and catalogues are out of
 * date, and serves the terms and cancellation conditions. The check answers hashes instead of
 * content, computed from the same texts that the other two routes return and from the catalogues.
 * None of these routes asks for a session.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { AppCheckData } from '../../../../common/records.ts';
import { ok } from '../../../lib/answer.ts';
import { contentHash } from '../../../plugins/app/catalogue-repository.ts';
import {
  answer,
  boolean,
  number,
  numberOrString,
  record,
  string,
} from '../../../schemas/answers.ts';

const appRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Taken off its object and called on its own, so this function must not depend on being called
  // as a method of app.texts.
  const { text } = app.texts;
  app.get(
    '/app/check',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { v: { type: 'string', maxLength: 20 } },
        },
        response: answer(
          record({
            maxCompanions: number,
            minAge: number,
            termsVersion: numberOrString,
            cancelTermsHash: string,
            locationsHash: string,
            thematicsHash: string,
            placeTypesHash: string,
            needUpdate: boolean,
            urlUpdate: string,
            version: numberOrString,
            duedateUpdate: string,
            forceUpdate: boolean,
          }),
        ),
      },
    },
    async (request) => {
      const s = app.settings;
      // "1.5" gives 1.5, while "abc" and a missing v give NaN and fall back to 0 below. An empty v
      // is already 0.
      const asked = Number(request.query.v);
      // An unreadable version is treated as the oldest one: better an update notice than none.
      const version = Number.isFinite(asked) ? asked : 0;
      // Strictly less, so a client on the latest version is left alone. The minimum version is
      // compared the same way: with latest 3 and minimum 2, version 2 is asked to update but not
      // forced.
      const needUpdate = version < s.appLatestVersion;
      // The hashes are worked out anew for each request, so no step is needed here to refresh them
      // after an edit.
      const data: AppCheckData = {
        maxCompanions: s.maxCompanions,
        minAge: s.minAge,
        // A hash like the others: a client holding the first-start value or older texts refetches.
        termsVersion: contentHash([text('terms'), text('privacy')]),
        cancelTermsHash: contentHash(text('cancelTerms')),
        locationsHash: contentHash(app.catalogue.locations()),
        thematicsHash: contentHash(app.catalogue.thematics()),
        placeTypesHash: contentHash(app.catalogue.placeTypes()),
        needUpdate,
        urlUpdate: JSON.stringify({ ios: s.storeUrlIos, android: s.storeUrlAndroid }),
        version: s.appLatestVersion,
        duedateUpdate: s.appUpdateDueDate,
        forceUpdate: version < s.appMinVersion,
      };
      return ok(data);
    },
  );

  app.get(
    '/app/terms',
    { schema: { response: answer(record({ terms: string, privacy: string })) } },
    async () => ok({ terms: text('terms'), privacy: text('privacy') }),
  );

  // The client decodes this JSON text into its list of conditions.
  app.get('/app/cancelTerms', { schema: { response: answer(string) } }, async () =>
    ok(text('cancelTerms') || '[]'),
  );
};

export default appRoutes;
