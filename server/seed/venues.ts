/*
 * Fills the database with the demo venues and hands them on in the compact SeededVenue form. The
 * fixed list gives each venue its name, address and kind of menu; seedVenues() draws the rest,
 * such as price, rest day, seats and dishes, from the Random passed in, so list order and draw
 * order both shape the result. readVenues() rebuilds the same form from stored rows when the
 * venues were created earlier. The kind of menu is not read from the row, so it is looked up again
 * by the venue's name.
 */
import type { Db } from '../db/migrate.ts';
import { venuesRepository } from '../plugins/app/venues-repository.ts';
import { LOCALITIES } from './catalogues.ts';
import { MENUS, type MenuKind } from './menus.ts';
import type { Random } from './random.ts';

interface VenueSeed {
  /**
   * Also the key by which readVenues() finds the menu kind again, so names must be unique, and one
   * changed here no longer matches a venue stored under the old name.
   */
  name: string;
  /** Place type id, 1-based position in the place-types catalogue. */
  type: number;
  /**
   * Spelled exactly as in LOCALITIES, accents included; localityId() throws on a name it cannot
   * find.
   */
  locality: string;
  street: string;
  /**
   * Picks the entry of MENUS that supplies the price range, the dishes and the four course types.
   */
  menu: MenuKind;
  /**
   * Left out means no owner: the venue is stored with a null ownerId, whatever owner seedVenues()
   * is given.
   */
  owned?: boolean;
  /**
   * Left out means true. It also decides which reservation text the venue shows, immediate
   * confirmation or a check of each table.
   */
  autovalidation?: boolean;
  /** Open every day: its next meal is always a day it takes tables. */
  everyDay?: boolean;
}

// 1 Restaurante, 2 Bar de tapas, 3 Asador, 4 Marisquería, 5 Vinoteca, 6 Cafetería, 7 Taberna,
// 8 Gastrobar. Marta Gómez owns the first two.
const VENUES: VenueSeed[] = [
  {
    name: 'Taberna La Gatera',
    type: 7,
    locality: 'Madrid',
    street: 'Calle de la Cava Baja, 14',
    menu: 'tapas',
    owned: true,
    autovalidation: true,
    everyDay: true,
  },
  {
    name: 'Vinoteca Sarmiento',
    type: 5,
    locality: 'Madrid',
    street: 'Calle del Pez, 22',
    menu: 'wine',
    owned: true,
    autovalidation: false,
  },
  {
    name: 'Casa Aurelia',
    type: 1,
    locality: 'Madrid',
    street: 'Calle de Toledo, 61',
    menu: 'traditional',
  },
  {
    name: 'Trattoria Da Chiara',
    type: 1,
    locality: 'Madrid',
    street: 'Calle de Ponzano, 40',
    menu: 'italian',
  },
  {
    name: 'El Rincón de Lavapiés',
    type: 2,
    locality: 'Madrid',
    street: 'Calle de Argumosa, 9',
    menu: 'tapas',
  },
  {
    name: 'Asador El Fogón Castellano',
    type: 3,
    locality: 'Madrid',
    street: 'Calle de Alcalá, 212',
    menu: 'grill',
  },
  {
    name: 'Marisquería Ría de Arousa',
    type: 4,
    locality: 'Madrid',
    street: 'Calle de Bravo Murillo, 118',
    menu: 'seafood',
    autovalidation: false,
  },
  {
    name: 'Café del Estanque',
    type: 6,
    locality: 'Madrid',
    street: 'Calle de O’Donnell, 5',
    menu: 'brunch',
  },
  {
    name: 'Gastrobar Malasaña 33',
    type: 8,
    locality: 'Madrid',
    street: 'Calle del Espíritu Santo, 33',
    menu: 'italian',
  },
  {
    name: 'Koi Chamberí',
    type: 1,
    locality: 'Madrid',
    street: 'Calle de Trafalgar, 18',
    menu: 'asian',
  },
  {
    name: 'La Huerta de Chueca',
    type: 1,
    locality: 'Madrid',
    street: 'Calle de Hortaleza, 70',
    menu: 'vegetarian',
  },
  {
    name: 'Taberna Los Austrias',
    type: 7,
    locality: 'Madrid',
    street: 'Calle Mayor, 48',
    menu: 'wine',
  },
  {
    name: 'Bar Bodega Gràcia',
    type: 2,
    locality: 'Barcelona',
    street: 'Carrer de Verdi, 27',
    menu: 'tapas',
  },
  {
    name: 'Arrossos del Port',
    type: 1,
    locality: 'Barcelona',
    street: 'Passeig de Joan de Borbó, 44',
    menu: 'rice',
  },
  {
    name: 'La Vinya del Born',
    type: 5,
    locality: 'Barcelona',
    street: 'Carrer de l’Argenteria, 12',
    menu: 'wine',
    autovalidation: false,
  },
  {
    name: 'Gastrobar Poblenou',
    type: 8,
    locality: 'Barcelona',
    street: 'Rambla del Poblenou, 90',
    menu: 'asian',
  },
  {
    name: 'Casa Amparo Malvarrosa',
    type: 1,
    locality: 'Valencia',
    street: 'Carrer d’Isabel de Villena, 155',
    menu: 'rice',
  },
  {
    name: 'Arrocería La Albufera',
    type: 1,
    locality: 'Valencia',
    street: 'Carretera del Palmar, 3',
    menu: 'rice',
  },
  {
    name: 'Bar Central Ruzafa',
    type: 2,
    locality: 'Valencia',
    street: 'Carrer de Sueca, 21',
    menu: 'tapas',
  },
  {
    name: 'Horchatería El Siglo',
    type: 6,
    locality: 'Valencia',
    street: 'Plaça de Santa Caterina, 11',
    menu: 'brunch',
  },
  {
    name: 'Taberna de Triana',
    type: 7,
    locality: 'Sevilla',
    street: 'Calle Betis, 52',
    menu: 'tapas',
  },
  {
    name: 'Bodeguita Santa Cruz',
    type: 2,
    locality: 'Sevilla',
    street: 'Calle Mateos Gago, 8',
    menu: 'wine',
  },
  {
    name: 'Asador La Giralda',
    type: 3,
    locality: 'Sevilla',
    street: 'Avenida de la Constitución, 30',
    menu: 'grill',
    autovalidation: false,
  },
  {
    name: 'Txoko Zazpikaleak',
    type: 2,
    locality: 'Bilbao',
    street: 'Calle Somera, 19',
    menu: 'tapas',
  },
  {
    name: 'Asador Otxoa',
    type: 3,
    locality: 'Bilbao',
    street: 'Calle de Licenciado Poza, 37',
    menu: 'grill',
  },
  {
    name: 'Marisquería El Abra',
    type: 4,
    locality: 'Bilbao',
    street: 'Muelle de Ripa, 4',
    menu: 'seafood',
  },
  {
    name: 'Chiringuito El Palo',
    type: 4,
    locality: 'Málaga',
    street: 'Paseo Marítimo El Pedregal, 2',
    menu: 'seafood',
  },
  {
    name: 'Bodega La Malagueta',
    type: 5,
    locality: 'Málaga',
    street: 'Calle Vélez-Málaga, 6',
    menu: 'wine',
  },
  {
    name: 'Mesón El Torreón',
    type: 3,
    locality: 'Ávila',
    street: 'Calle de Tostado, 1',
    menu: 'grill',
  },
  {
    name: 'Taberna de la Muralla',
    type: 7,
    locality: 'Ávila',
    street: 'Plaza del Mercado Chico, 5',
    menu: 'traditional',
    autovalidation: false,
  },
  {
    name: 'Marisquería Cabo de Gata',
    type: 4,
    locality: 'San José',
    street: 'Avenida de San José, 27',
    menu: 'seafood',
  },
  {
    name: 'Pulpería O Porto',
    type: 4,
    locality: 'A Coruña',
    street: 'Rúa da Franxa, 15',
    menu: 'seafood',
  },
  {
    name: 'Taberna A Mariña',
    type: 7,
    locality: 'A Coruña',
    street: 'Avenida da Mariña, 8',
    menu: 'traditional',
  },
  {
    name: 'Casa Complutense',
    type: 1,
    locality: 'Alcalá de Henares',
    street: 'Calle Mayor, 59',
    menu: 'traditional',
  },
  {
    name: 'Bar Cervantes',
    type: 2,
    locality: 'Alcalá de Henares',
    street: 'Plaza de Cervantes, 3',
    menu: 'tapas',
  },
  {
    name: 'Tapas El Tubo',
    type: 2,
    locality: 'Zaragoza',
    street: 'Calle de los Estébanes, 4',
    menu: 'tapas',
  },
  {
    name: 'Asador del Pilar',
    type: 3,
    locality: 'Zaragoza',
    street: 'Calle de Alfonso I, 25',
    menu: 'grill',
  },
  {
    name: 'La Alameda',
    type: 1,
    locality: 'Getafe',
    street: 'Calle Madrid, 102',
    menu: 'vegetarian',
  },
  {
    name: 'Bar Las Granadas',
    type: 2,
    locality: 'Granada',
    street: 'Calle Navas, 28',
    menu: 'tapas',
  },
  {
    name: 'Taberna La Judería',
    type: 7,
    locality: 'Córdoba',
    street: 'Calle de los Judíos, 7',
    menu: 'traditional',
  },
];

/** Themes a table at a venue of each menu most often has. */
export const MENU_THEMES: Record<MenuKind, number[]> = {
  traditional: [1],
  tapas: [2],
  italian: [7],
  asian: [6],
  vegetarian: [3],
  rice: [4],
  seafood: [5],
  grill: [9, 1],
  brunch: [8],
  wine: [2],
};

/** Themes that fit any venue: languages, business, singles. */
export const SOCIAL_THEMES = [10, 11, 12];

/**
 * What the rest of the seeding needs to know of a venue. seedVenues() and readVenues() both return
 * it, so a new field has to be filled in both.
 */
export interface SeededVenue {
  id: number;
  localityId: number;
  menu: MenuKind;
  price: number;
  commission: number;
  /** Weekdays it takes tables, 1 Monday to 7 Sunday. */
  opendays: number[];
  seats: number;
  autovalidation: boolean;
  /**
   * Null when the venue has no owner, which is also the case for owned venues if seedVenues() was
   * called with a null owner.
   */
  ownerId: number | null;
  mainImage: string;
}

/**
 * Ids are 1-based positions in LOCALITIES. An unknown name stops the seeding, because findIndex's
 * -1 would otherwise turn into the id 0.
 */
function localityId(name: string): number {
  const index = LOCALITIES.findIndex(([n]) => n === name);
  if (index < 0) throw new Error(`Unknown locality in the demo venues: ${name}`);
  return index + 1;
}

/**
 * Unlike plain() in users.ts it keeps digits and joins the words without a separator, to form a
 * mail domain: 'Gastrobar Malasaña 33' becomes 'gastrobarmalasana33'.
 */
function slug(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

const euros = (n: number) => Math.round(n * 100) / 100;

/**
 * Creates the venues in list order and returns them in that order with their new ids. The same
 * seed repeats the result only while the list and the sequence of draws stay as they are.
 */
export function seedVenues(db: Db, random: Random, ownerId: number | null): SeededVenue[] {
  const venues = venuesRepository(db);
  const seeded: SeededVenue[] = [];
  VENUES.forEach((v, i) => {
    const locality = localityId(v.locality);
    // Turns the 1-based id back into an array index; the third and fourth entries are the centre
    // around which the venue is placed.
    const [, , lat, lng] = LOCALITIES[locality - 1];
    const menu = MENUS[v.menu];
    // Drawing between the doubled bounds and halving gives steps of fifty cents: for a range of 12
    // to 18 the draw runs from 24 to 36, and a 31 becomes 15.5.
    const price = euros(random.int(menu.price[0] * 2, menu.price[1] * 2) / 2);
    const commission = euros(random.pick([1.5, 2, 2.5, 3]));
    // Most venues rest one day a week; a few open every day.
    const drawn = random.chance(0.25) ? null : random.pick([1, 1, 2, 7]);
    // The flag is applied after the draw rather than instead of it, so setting everyDay on one
    // venue leaves the random sequence, and with it the later venues, unchanged.
    const rest = v.everyDay ? null : drawn;
    // A null rest day equals no number, so all seven days stay; a rest day of 7 leaves Monday to
    // Saturday.
    const opendays = [1, 2, 3, 4, 5, 6, 7].filter((d) => d !== rest);
    // Eight is listed twice to make it the likeliest table size.
    const seats = random.pick([6, 8, 8, 10, 12]);
    // Only a missing value becomes true; ?? keeps an explicit false, which || would overwrite.
    const autovalidation = v.autovalidation ?? true;
    // Pictures are numbered from 1. The venue also gets n + 100 and n + 200, so the first has 1,
    // 101 and 201; the numbers stay distinct for up to 100 venues.
    const n = i + 1;
    const mainImage = `/media/art/venue/${n}.svg`;
    // Coordinates are shifted so that venues of one town do not share a point: a random.next() of
    // 0.9 adds 0.4 × 0.03 = 0.012 degrees, and the sum is rounded to six decimals. The arguments
    // draw in the order written, so moving one changes the values that follow. Dishes are stored
    // as one text with a line for each.
    const id = venues.create({
      ownerId: v.owned ? ownerId : null,
      name: v.name,
      typeId: v.type,
      localityId: locality,
      address: `${v.street}, ${v.locality}`,
      lat: Math.round((lat + (random.next() - 0.5) * 0.03) * 1e6) / 1e6,
      lng: Math.round((lng + (random.next() - 0.5) * 0.03) * 1e6) / 1e6,
      mainImage,
      images: [mainImage, `/media/art/venue/${n + 100}.svg`, `/media/art/venue/${n + 200}.svg`],
      menuPrice: price,
      starters: random.sample(menu.starters, random.int(2, menu.starters.length)).join('\n'),
      main: random.sample(menu.main, random.int(2, menu.main.length)).join('\n'),
      desserts: random.sample(menu.desserts, random.int(1, menu.desserts.length)).join('\n'),
      drinks: menu.drinks.join('\n'),
      startersType: menu.types[0],
      mainType: menu.types[1],
      dessertsType: menu.types[2],
      drinksType: menu.types[3],
      commission,
      opendays,
      contactPhone: `9${random.int(10, 88)} ${random.int(100, 999)} ${random.int(100, 999)}`,
      contactEmail: `reservas@${slug(v.name)}.es`,
      reservationInfo: autovalidation
        ? '<b>Mesas confirmadas al momento.</b><br>Avisa si alguien tiene alergias.'
        : '<b>Revisamos cada mesa</b> antes de confirmarla, normalmente en un día.<br>Grupos de más de 10, llamar.',
      autovalidation,
      tableSeats: seats,
    });
    // Carries the same values as the stored venue, so the caller can plan tables without reading
    // it back.
    seeded.push({
      id,
      localityId: locality,
      menu: v.menu,
      price,
      commission,
      opendays,
      seats,
      autovalidation,
      ownerId: v.owned ? ownerId : null,
      mainImage,
    });
  });
  return seeded;
}

/** The venues as stored, for seeding that runs on a database filled earlier. */
export function readVenues(db: Db): SeededVenue[] {
  // Built from the list above, so a stored venue whose name is not in it falls back to
  // 'traditional' below.
  const kinds = new Map(VENUES.map((v) => [v.name, v.menu]));
  return venuesRepository(db)
    .all()
    .map((row) => {
      // Starts as an empty list, so when parsing fails the length check below chooses all seven
      // days.
      let days: unknown = [];
      try {
        // Valid JSON that is not a list, such as null, does not throw here; the Array.isArray
        // check below turns it into all seven days as well.
        days = JSON.parse(row.opendays);
      } catch {
        // A venue with unreadable days takes tables every day.
      }
      // Prices, seats and days come from the row rather than from the list, so values changed
      // since the seeding are respected. The flag is stored as a number, hence the comparison with
      // 1.
      return {
        id: row.venueId,
        localityId: row.localityId,
        menu: kinds.get(row.venueName) ?? 'traditional',
        price: row.menuPrice,
        commission: row.venueCommission,
        opendays:
          Array.isArray(days) && days.length > 0 ? (days as number[]) : [1, 2, 3, 4, 5, 6, 7],
        seats: row.tableSeats,
        autovalidation: row.autovalidation === 1,
        ownerId: row.ownerId,
        mainImage: row.mainImage,
      };
    });
}
