// Finished answers of the table search, kept so that the same search by the same viewer is sent
// without reading or serialising it again. Two layers: the part every viewer shares, per
// criteria, and each viewer's joined answer with its compressed copies. Both are checked
// against counters the database moves on every write (see the search_generation migration),
// so a write never leaves an answer stale, and a follow, which changes only the follower's
// mark and the table's version, rejoins answers from the shared part instead of reading again.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fp from 'fastify-plugin';
import { LRUCache } from 'lru-cache';
import type { Db } from '../../db/migrate.ts';
import type { Encoding } from '../../lib/accept-encoding.ts';
import { ok } from '../../lib/answer.ts';
import { answerJson, type TableParts, tableParts } from './search-parts.ts';
import type { SearchFilters } from './table-search.ts';
import type { TablesRepository } from './tables-repository.ts';

/** Below this an answer is sent as it is: compressing it saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  // Quality 5 compresses a listing nearly as well as 11 in a small share of the time.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body),
};

export interface SearchAnswer {
  body: Buffer;
  encoding: Encoding | null;
}

interface Shared {
  /** Names this build of the part: a viewer's answer refers to it by number, not by holding it. */
  serial: number;
  /** Characters of its tables' parts and ids: the room it takes. */
  bytes: number;
  listing: number;
  /** The earliest meal listed: when it starts, that table leaves the answer. */
  expiresAt: number;
  tables: TableParts[];
  ids: string;
}

interface Finished {
  part: number;
  follows: number;
  marks: string;
  body: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  bytes: number;
}

/**
 * At most `maxSize` bytes of values, the least recently used let go first; a value larger than
 * the whole room is not kept. Each value says its own size, which is read again when it is set
 * anew, as an answer is once a compressed copy joins it.
 */
function byteBudget<V extends { bytes: number }>(maxSize: number) {
  return new LRUCache<string, V>({
    maxSize: Math.max(1, maxSize),
    sizeCalculation: (v) => v.bytes,
  });
}

/** `budget` bytes for both layers; 0 builds every answer afresh. */
export function searchAnswers(db: Db, tables: TablesRepository, budget: number) {
  const generation = db.prepare('SELECT listing, follows FROM search_generation').raw();
  // A viewer's answer is the shared part joined once more: the shared part is worth less room.
  const sharedBudget = Math.floor(budget / 4);
  const shared = byteBudget<Shared>(sharedBudget);
  const finished = byteBudget<Finished>(budget - sharedBudget);
  let serial = 0;

  function sharedPart(key: string, f: SearchFilters, origin: string, listing: number, now: number) {
    const kept = shared.get(key);
    if (kept && kept.listing === listing && now < kept.expiresAt) return kept;
    const { records, seats } = tables.searchForAnyone(f, origin, now);
    const parts = tableParts(records, seats);
    serial += 1;
    const ids = JSON.stringify(parts.map((t) => t.id));
    const entry: Shared = {
      serial,
      bytes: parts.reduce((n, t) => n + t.chars, ids.length),
      listing,
      expiresAt: Math.min(...parts.map((t) => t.meetDate)),
      tables: parts,
      ids,
    };
    shared.set(key, entry);
    return entry;
  }

  function encoded(entry: Finished, encoding: Encoding | null, key: string): Promise<Buffer> {
    if (encoding === null || entry.body.length < COMPRESS_FROM_BYTES) {
      return Promise.resolve(entry.body);
    }
    let copy = entry.encoded[encoding];
    if (!copy) {
      copy = compressors[encoding](entry.body);
      entry.encoded[encoding] = copy;
      copy.then(
        (bytes) => {
          entry.bytes += bytes.length;
          if (finished.get(key) === entry) finished.set(key, entry);
        },
        () => {
          delete entry.encoded[encoding];
        },
      );
    }
    return copy;
  }

  async function fresh(
    f: SearchFilters,
    viewerId: number | null,
    origin: string,
    encoding: Encoding | null,
    now: number,
  ): Promise<SearchAnswer> {
    const body = Buffer.from(
      JSON.stringify(ok({ tables: tables.search(f, viewerId, origin, now) })),
    );
    if (encoding === null || body.length < COMPRESS_FROM_BYTES) return { body, encoding: null };
    return { body: await compressors[encoding](body), encoding };
  }

  return {
    /** Bytes held by both layers. */
    get bytes() {
      return shared.calculatedSize + finished.calculatedSize;
    },

    async answer(
      f: SearchFilters,
      viewerId: number | null,
      origin: string,
      encoding: Encoding | null,
      now = Date.now(),
    ): Promise<SearchAnswer> {
      if (budget === 0) return fresh(f, viewerId, origin, encoding, now);
      const [listing, follows] = generation.get() as [number, number];
      const criteria = `${origin}\n${JSON.stringify(f)}`;
      const part = sharedPart(criteria, f, origin, listing, now);
      const key = `${viewerId}\n${criteria}`;
      let entry = finished.get(key);
      if (!entry || entry.part !== part.serial || entry.follows !== follows) {
        const marks = tables.viewerMarks(part.ids, viewerId);
        const marksKey = marks.join(';');
        if (entry && entry.part === part.serial && entry.marks === marksKey) {
          entry.follows = follows;
        } else {
          const body = Buffer.from(answerJson(part.tables, marks, viewerId));
          entry = {
            part: part.serial,
            follows,
            marks: marksKey,
            body,
            encoded: {},
            bytes: body.length,
          };
          finished.set(key, entry);
        }
      }
      const body = await encoded(entry, encoding, key);
      return { body, encoding: body === entry.body ? null : encoding };
    },
  };
}

export type SearchAnswers = ReturnType<typeof searchAnswers>;

declare module 'fastify' {
  interface FastifyInstance {
    searchAnswers: SearchAnswers;
  }
}

export default fp(
  async (app) => {
    app.decorate(
      'searchAnswers',
      searchAnswers(app.db, app.tables, app.settings.searchCacheMb * 1024 * 1024),
    );
  },
  { name: 'search-answers', dependencies: ['db', 'tables-repository'] },
);
