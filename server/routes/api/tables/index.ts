/*
 * Serves the routes that search tables, read one table and follow or unfollow it, each behind the
 * app's requireUser hook. A search turns its query into SearchFilters and sends the finished body
 * it gets from app.searchAnswers, while the other routes ask app.tables directly and wrap the
 * result with ok. An unknown table or a day that can't be read is answered through refuse.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { preferredEncoding } from '../../../lib/accept-encoding.ts';
import { ok, refuse } from '../../../lib/answer.ts';
import { originOf } from '../../../lib/origin.ts';
import { parseDay } from '../../../lib/zoned-time.ts';
import type { SearchFilters } from '../../../plugins/app/table-search.ts';
import { answer, boolean, record } from '../../../schemas/answers.ts';
import { id, idList, idParams, text } from '../../../schemas/common.ts';

const TABLE_TEXTS = {
  notFound: 'Mesa no encontrada',
  badDay: 'La fecha de búsqueda no es válida',
} as const;

const DEFAULT_RADIUS_KM = 8;

const tableRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/tables/search',
    {
      onRequest: app.requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            location: id,
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
            dst: { type: 'number', exclusiveMinimum: 0, maximum: 500 },
            meetDate: text(10),
            thematics: idList,
            // Key 0 is the search screen's "Cualquier tipo".
            placeType: {
              type: 'array',
              items: { type: 'integer', minimum: 0, maximum: 2147483647 },
              maxItems: 50,
            },
            minPrice: { type: 'number', minimum: 0, maximum: 100000 },
            maxPrice: { type: 'number', minimum: 0, maximum: 100000 },
          },
        },
      },
    },
    async (request, reply) => {
      const q = request.query;
      let day: [number, number] | null = null;
      if (q.meetDate !== undefined) {
        day = parseDay(q.meetDate, app.settings.timeZone);
        if (!day) return refuse(TABLE_TEXTS.badDay);
      }
      // Half a position counts as none: with only lat given, both coordinates go on as null,
      // though dst still holds its radius.
      const hasPosition = q.lat !== undefined && q.lng !== undefined;
      // Null stands for "no filter". An empty list becomes null, and a 0 anywhere in placeType
      // lifts that filter whole, so [0, 3] searches like no placeType at all. A price of 0 stays
      // 0, since ?? replaces only an absent value.
      const filters: SearchFilters = {
        location: q.location ?? null,
        lat: hasPosition ? q.lat! : null,
        lng: hasPosition ? q.lng! : null,
        dst: q.dst ?? DEFAULT_RADIUS_KM,
        day,
        thematics: q.thematics?.length ? q.thematics : null,
        placeTypes: q.placeType?.length && !q.placeType.includes(0) ? q.placeType : null,
        minPrice: q.minPrice ?? null,
        maxPrice: q.maxPrice ?? null,
      };
      const found = await app.searchAnswers.answer(
        filters,
        request.user?.id ?? null,
        originOf(request),
        preferredEncoding(request.headers['accept-encoding']),
      );
      // Set for plain answers too, because the same URL has different bytes depending on the
      // request's accept-encoding.
      reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8');
      if (found.encoding) reply.header('content-encoding', found.encoding);
      return reply.send(found.body);
    },
  );

  app.get(
    '/table/:id',
    {
      onRequest: app.requireUser,
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: { v: text(20) } },
      },
    },
    async (request) => {
      const { id: tableId } = request.params;
      const { v } = request.query;
      // The version is looked up first, so an unknown id is refused whatever v says.
      const version = app.tables.versionTag(tableId);
      if (version === undefined) return refuse(TABLE_TEXTS.notFound);
      // Null data tells the client that its copy is current. The comparison is on text: "07" does
      // not match version 7 and gets the whole table.
      if (v !== undefined && String(version) === v) return ok(null);
      return ok(app.tables.one(tableId, request.user?.id ?? null, originOf(request)));
    },
  );

  for (const action of ['follow', 'unfollow'] as const) {
    app.get(
      `/table/:id/${action}`,
      {
        onRequest: app.requireUser,
        schema: { params: idParams, response: answer(record({ followUp: boolean })) },
      },
      async (request) => {
        const { id: tableId } = request.params;
        if (!app.tables.exists(tableId)) return refuse(TABLE_TEXTS.notFound);
        // The handler relies on requireUser having set request.user; without that hook the id read
        // would throw.
        if (action === 'follow') app.tables.follow(request.user!.id, tableId);
        else app.tables.unfollow(request.user!.id, tableId);
        return ok({ followUp: action === 'follow' });
      },
    );
  }
};

export default tableRoutes;
