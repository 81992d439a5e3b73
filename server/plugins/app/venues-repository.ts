/*
 * Reads and inserts venues and shapes their rows for the client. Queries that return venues share
 * one aliased column list, and their result type `VenueColumns` is what `venueMenu` and
 * `placeRecord` take. Picture and opening day lists sit in the table as JSON texts and the
 * autovalidation flag as 0 or 1: `create` writes them that way and `placeRecord` turns them back.
 * The plugin offers the repository as `venues` on the Fastify instance and needs the `db` plugin
 * to have run.
 */
import fp from 'fastify-plugin';
import type { MenuRecord, PlaceRecord } from '../../../common/records.ts';
import type { Db } from '../../db/migrate.ts';
import { absolute } from '../../lib/origin.ts';

export interface VenueRow {
  id: number;
  ownerId: number | null;
  name: string;
  typeId: number;
  localityId: number;
  lat: number;
  lng: number;
  mainImage: string;
  /**
   * JSON text of a list of picture paths, which `placeRecord` makes absolute.
   */
  images: string;
  menuPrice: number;
  starters: string;
  main: string;
  desserts: string;
  drinks: string;
  startersType: string;
  mainType: string;
  dessertsType: string;
  drinksType: string;
  commission: number;
  /**
   * JSON text of a list of weekday numbers.
   */
  opendays: string;
  contactPhone: string | null;
  contactEmail: string | null;
  reservationInfo: string | null;
  /**
   * 1 for on; `placeRecord` reads any other number as off.
   */
  autovalidation: number;
  tableSeats: number;
}

/** Column list shared by every query that reads a venue, with `v` as the venue's alias. */
export const VENUE_COLUMNS = `v.id AS venueId, v.owner_id AS ownerId, v.name AS venueName,
  v.type_id AS typeId, v.locality_id AS localityId, v.lat, v.lng, v.main_image AS mainImage,
  v.images, v.menu_price AS menuPrice, v.starters, v.main, v.desserts, v.drinks,
  v.starters_type AS startersType, v.main_type AS mainType, v.desserts_type AS dessertsType,
  v.drinks_type AS drinksType, v.commission AS venueCommission, v.opendays,
  v.contact_phone AS contactPhone, v.contact_email AS contactEmail,
  v.reservation_info AS reservationInfo, v.autovalidation, v.table_seats AS tableSeats`;

/**
 * Id, name and commission carry a venue prefix here to match the aliases in `VENUE_COLUMNS`, so a
 * join can select another table's columns of those names beside them.
 */
export type VenueColumns = Omit<VenueRow, 'id' | 'name' | 'commission'> & {
  venueId: number;
  venueName: string;
  venueCommission: number;
};

export function venueMenu(v: VenueColumns): MenuRecord {
  return {
    price: v.menuPrice,
    starters: v.starters,
    main: v.main,
    desserts: v.desserts,
    drinks: v.drinks,
    startersType: v.startersType,
    mainType: v.mainType,
    dessertsType: v.dessertsType,
    drinksType: v.drinksType,
  };
}

/**
 * Broken JSON and JSON that is not a list both read as an empty list, so one bad row can't make a
 * whole answer fail.
 */
function parseList(text: string): unknown[] {
  try {
    const value = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export function placeRecord(v: VenueColumns, origin: string): PlaceRecord {
  const opendays: Record<string, boolean> = {};
  // `[1,5]` becomes `{"1": true, "5": true}`. Days without tables are absent from the record, not
  // false.
  for (const day of parseList(v.opendays)) opendays[String(day)] = true;
  return {
    id: v.venueId,
    name: v.venueName,
    lat: v.lat,
    lng: v.lng,
    type: v.typeId,
    mainImage: absolute(origin, v.mainImage),
    images: parseList(v.images).map((p) => absolute(origin, String(p))),
    menu: venueMenu(v),
    commission: v.venueCommission,
    opendays,
    contactPhone: v.contactPhone,
    contactEmail: v.contactEmail,
    reservationInfo: v.reservationInfo,
    autovalidation: v.autovalidation === 1,
  };
}

/**
 * The most venues one `search` block returns; it sets both the limit and the step of the offset.
 */
export const PLACES_PER_BLOCK = 8;

/** A new venue; the repository stores its lists (pictures, opening days) as JSON texts. */
export type NewVenue = Omit<VenueRow, 'id' | 'images' | 'opendays' | 'autovalidation'> & {
  /**
   * Stored by `create`, but not among the columns that `VENUE_COLUMNS` reads back.
   */
  address: string;
  images: string[];
  /** Weekdays it takes tables, 1 Monday to 7 Sunday. */
  opendays: number[];
  /**
   * Given as a boolean here; `create` stores it as 1 or 0.
   */
  autovalidation: boolean;
};

export function venuesRepository(db: Db) {
  const byId = db.prepare(`SELECT ${VENUE_COLUMNS} FROM venues v WHERE v.id = ?`);
  const search = db.prepare(
    `SELECT ${VENUE_COLUMNS} FROM venues v
      WHERE v.locality_id = @location AND (@type IS NULL OR v.type_id = @type)
      ORDER BY v.id LIMIT @limit OFFSET @offset`,
  );
  const owned = db.prepare(
    `SELECT ${VENUE_COLUMNS} FROM venues v WHERE v.owner_id = ? ORDER BY v.id`,
  );
  const all = db.prepare(`SELECT ${VENUE_COLUMNS} FROM venues v ORDER BY v.id`);
  // `pluck` makes `get` return the bare number instead of a row object.
  const count = db.prepare('SELECT COUNT(*) FROM venues').pluck();
  const insert = db.prepare(
    `INSERT INTO venues (owner_id, name, type_id, locality_id, address, lat, lng, main_image, images,
       menu_price, starters, main, desserts, drinks, starters_type, main_type, desserts_type,
       drinks_type, commission, opendays, contact_phone, contact_email, reservation_info,
       autovalidation, table_seats)
     VALUES (@ownerId, @name, @typeId, @localityId, @address, @lat, @lng, @mainImage, @images,
       @menuPrice, @starters, @main, @desserts, @drinks, @startersType, @mainType, @dessertsType,
       @drinksType, @commission, @opendays, @contactPhone, @contactEmail, @reservationInfo,
       @autovalidation, @tableSeats)`,
  );

  return {
    byId: (id: number) => byId.get(id) as VenueColumns | undefined,
    // `block` counts from 0: block 2 skips 2 * 8 = 16 venues and returns the 17th to the 24th. A
    // block past the end gives an empty list.
    search(location: number, type: number | null, block: number): VenueColumns[] {
      return search.all({
        location,
        type,
        limit: PLACES_PER_BLOCK,
        offset: block * PLACES_PER_BLOCK,
      }) as VenueColumns[];
    },
    ownedBy: (userId: number) => owned.all(userId) as VenueColumns[],
    all: () => all.all() as VenueColumns[],
    count: () => count.get() as number,
    create(v: NewVenue): number {
      // The three converted fields must come after the spread to replace the originals, because
      // the driver can't bind arrays or booleans. The other names must match the `@` parameters of
      // the statement.
      const info = insert.run({
        ...v,
        images: JSON.stringify(v.images),
        opendays: JSON.stringify(v.opendays),
        autovalidation: v.autovalidation ? 1 : 0,
      });
      return Number(info.lastInsertRowid);
    },
  };
}

export type VenuesRepository = ReturnType<typeof venuesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    venues: VenuesRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('venues', venuesRepository(app.db));
  },
  { name: 'venues-repository', dependencies: ['db'] },
);
