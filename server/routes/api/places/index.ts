/*
 * Serves venue search, the owner's view of a venue's tables, and the creation of a table at a
 * venue, all behind app.requireUser. Handlers answer expected failures with refuse or an
 * equivalent object instead of throwing. Creation brings a multipart form and a JSON body to one
 * shape, then checks venue, host age, picture and fields, and writes only when these have passed.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { IdMap, PlaceRecord } from '../../../../common/records.ts';
import {
  type CreateFields,
  checkNewTable,
  hostTooYoung,
  NEW_TABLE_TEXTS,
  newTable,
} from '../../../domain/new-table.ts';
import { ok, refuse } from '../../../lib/answer.ts';
import { originOf } from '../../../lib/origin.ts';
import { PLACES_PER_BLOCK, placeRecord } from '../../../plugins/app/venues-repository.ts';
import { id, idParams } from '../../../schemas/common.ts';
import { checkPicture, type PictureUpload, readMultipart, storePicture } from './create-table.ts';

const PLACE_TEXTS = {
  notFound: 'Establecimiento no encontrado',
  notOwner: 'Solo el propietario del establecimiento puede ver sus mesas',
  noLocation: 'Elige una localidad',
} as const;

const placeRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/places/search',
    {
      onRequest: app.requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            location: id,
            type: id,
            block: { type: 'integer', minimum: 0, maximum: 10000 },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      // location is left optional in the schema so that its absence reaches this line and gets its
      // own message; a malformed value is stopped by the schema before.
      if (q.location === undefined) return refuse(PLACE_TEXTS.noLocation);
      const origin = originOf(request);
      // Keyed by venue id as text. JavaScript lists integer-like keys in ascending order, so the
      // order of the search result does not survive in this object.
      const places: IdMap<PlaceRecord> = {};
      for (const venue of app.venues.search(q.location, q.type ?? null, q.block ?? 0)) {
        places[String(venue.venueId)] = placeRecord(venue, origin);
      }
      // The block size goes along with the places, so a client can page without knowing the
      // constant.
      return ok({ places, maxPlaces: PLACES_PER_BLOCK });
    },
  );

  app.get(
    '/places/:id/ownerTables',
    { onRequest: app.requireUser, schema: { params: idParams } },
    async (request) => {
      const venue = app.venues.byId(request.params.id);
      if (!venue) return refuse(PLACE_TEXTS.notFound);
      // Being signed in is not enough: the venue's ownerId must match the session's user before
      // its tables are read.
      if (venue.ownerId !== request.user!.id) return refuse(PLACE_TEXTS.notOwner);
      return ok(app.tables.forVenue(venue.venueId, request.user!.id, originOf(request)));
    },
  );

  app.post(
    '/places/:id/tables/create',
    { onRequest: app.requireUser, schema: { params: idParams } },
    async (request) => {
      let fields: CreateFields;
      let picture: PictureUpload = { bytes: null, tooLarge: false, sent: false };
      if (request.isMultipart()) {
        // The outer parentheses are required, because a statement that begins with a brace would
        // be parsed as a block.
        ({ fields, picture } = await readMultipart(request));
      } else {
        const body = request.body;
        // A missing body, a bare value or an array becomes an empty form, so checkNewTable reports
        // the missing fields instead of the handler failing on them.
        fields =
          body && typeof body === 'object' && !Array.isArray(body) ? (body as CreateFields) : {};
      }
      const venue = app.venues.byId(request.params.id);
      if (!venue) return refuse(PLACE_TEXTS.notFound);
      const hostId = request.user!.id;
      const { settings } = app;
      // Taken once, so the host's age and the meeting date are judged against the same instant.
      const now = Date.now();
      if (hostTooYoung(app, settings, hostId, now)) {
        return refuse(NEW_TABLE_TEXTS.tooYoung(settings.minAge));
      }
      // The picture is checked before the fields, so when both are bad the answer names just
      // "image". Without a picture this yields jpeg null and passes.
      const stored = await checkPicture(picture);
      if (!stored.ok) return { success: false, data: null, errors: ['image'], error: stored.error };
      const checked = checkNewTable(app, settings, venue, fields, now);
      if (!checked.ok) {
        return { success: false, data: null, errors: checked.errors, error: checked.error };
      }
      // Writing waits until the fields have passed, so a refused form leaves no file behind. The
      // file comes before the row, because the row keeps the path that storePicture returns.
      const image = stored.jpeg ? await storePicture(app, stored.jpeg) : null;
      const tableId = app.tables.create(newTable(venue, { hostId, image, ...checked }));
      // The flag is stored as a number; comparing it with 1 gives the client a boolean.
      return ok({ id: tableId, validated: venue.autovalidation === 1 });
    },
  );
};

export default placeRoutes;
