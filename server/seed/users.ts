/*
 * Creates the demo's users: three named accounts that share one password, and a crowd of generated
 * people without one. Hashing is asynchronous and seedUsers() is not, so the hashes from
 * demoPasswordHashes() have to be awaited first and then handed in; they are matched to the
 * profiles by position. The generated people are drawn from the Random passed in, so the order of
 * the draws decides who they are.
 */
import type { Db } from '../db/migrate.ts';
import { hashPassword } from '../lib/secrets.ts';
import { sessionsRepository } from '../plugins/app/sessions-repository.ts';
import { usersRepository } from '../plugins/app/users-repository.ts';
import type { Random } from './random.ts';

export const DEMO_PASSWORD = 'gusteo2026';

/**
 * Emails and names repeat those in DEMO_PROFILES, and nothing links the two lists, so a change
 * belongs in both. seedUsers() does not store the role.
 */
export const DEMO_ACCOUNTS = [
  { email: 'lucia@gusteo.es', name: 'Lucía Martín', role: 'comensal' },
  { email: 'carlos@gusteo.es', name: 'Carlos Ruiz', role: 'anfitrión' },
  { email: 'marta@gusteo.es', name: 'Marta Gómez', role: 'propietaria de dos establecimientos' },
] as const;

/** Madrid, the first locality of the catalogue. */
export const LUCIA_LOCATION = 1;
/** Tapas y vinos, Cocina italiana, Idiomas y cultura, in the order she chose them. */
export const LUCIA_THEMATICS = [2, 7, 10];

interface Person {
  email: string;
  name: string;
  gender: number;
  /**
   * Year, month and day without leading zeros, as in '1994-3-12', so birthdays do not sort
   * correctly as text.
   */
  birthday: string;
  locationId: number;
  thematics: number[];
}

/**
 * The order is fixed: seedUsers() unpacks the new ids as lucia, carlos, marta and gives the
 * profile at i the hash at i.
 */
const DEMO_PROFILES: Person[] = [
  {
    email: 'lucia@gusteo.es',
    name: 'Lucía Martín',
    gender: 1,
    birthday: '1994-3-12',
    locationId: LUCIA_LOCATION,
    thematics: LUCIA_THEMATICS,
  },
  {
    email: 'carlos@gusteo.es',
    name: 'Carlos Ruiz',
    gender: 0,
    birthday: '1986-11-4',
    locationId: 1,
    thematics: [1, 4, 9, 11],
  },
  {
    email: 'marta@gusteo.es',
    name: 'Marta Gómez',
    gender: 1,
    birthday: '1979-6-23',
    locationId: 1,
    thematics: [2, 5],
  },
];

const WOMEN = [
  'Ana',
  'Carmen',
  'Elena',
  'Isabel',
  'Laura',
  'María José',
  'Nuria',
  'Paula',
  'Raquel',
  'Sofía',
  'Teresa',
  'Begoña',
  'Inés',
  'Noelia',
  'Ainhoa',
];
const MEN = [
  'Álvaro',
  'Andrés',
  'David',
  'Javier',
  'Jorge',
  'José Luis',
  'Manuel',
  'Pablo',
  'Rubén',
  'Sergio',
  'Iñaki',
  'Óscar',
  'Héctor',
  'Adrián',
  'Íñigo',
];
/**
 * Single words, because extraPeople() cuts the surnames at the first space to build the email.
 */
const SURNAMES = [
  'García',
  'Fernández',
  'López',
  'Sánchez',
  'Pérez',
  'Romero',
  'Navarro',
  'Torres',
  'Domínguez',
  'Vázquez',
  'Ramos',
  'Gil',
  'Serrano',
  'Molina',
  'Ortega',
  'Castillo',
  'Núñez',
  'Iglesias',
  'Medina',
  'Peña',
];

/** Companion names: people without an account of their own. */
export const COMPANION_NAMES: [string, number][] = [
  ['Rocío', 1],
  ['Miguel', 0],
  ['Alba', 1],
  ['Diego', 0],
  ['Lorena', 1],
  ['Fernando', 0],
  ['Clara', 1],
  ['Hugo', 0],
  ['Marina', 1],
  ['Tomás', 0],
];

/** Users who fill the tables; they have no password and sign in to nothing. */
const EXTRA_USERS = 36;

/**
 * NFD splits an accented letter into the letter and a combining mark, and the marks are then
 * dropped. 'María José' becomes 'maria.jose' and 'Íñigo' becomes 'inigo'.
 */
function plain(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '.');
}

function extraPeople(random: Random, localities: number[]): Person[] {
  const people: Person[] = [];
  const emails = new Set<string>();
  for (let i = 0; i < EXTRA_USERS; i++) {
    const gender = i % 2;
    const first = random.pick(gender === 1 ? WOMEN : MEN);
    const last = `${random.pick(SURNAMES)} ${random.pick(SURNAMES)}`;
    let email = `${plain(first)}.${plain(last.split(' ')[0])}@example.com`;
    if (emails.has(email)) email = email.replace('@', `${i}@`);
    emails.add(email);
    // The fields draw from random in the order written, so reordering them changes the people a
    // seed gives. Days stop at 28, which exists in every month.
    people.push({
      email,
      name: `${first} ${last}`,
      gender,
      birthday: `${random.int(1960, 2004)}-${random.int(1, 12)}-${random.int(1, 28)}`,
      // Half of them live in Madrid, where most demo tables are.
      locationId: i % 2 === 0 ? 1 : random.pick(localities),
      thematics: random.sample([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], random.int(1, 4)),
    });
  }
  return people;
}

export interface SeededUsers {
  lucia: number;
  carlos: number;
  marta: number;
  /** Ids of the users without a password, in creation order. */
  others: number[];
}

/** Password hashes of the demo accounts, made as the accounts' own sign-up makes them. */
export async function demoPasswordHashes(): Promise<string[]> {
  return Promise.all(DEMO_PROFILES.map(() => hashPassword(DEMO_PASSWORD)));
}

export function seedUsers(
  db: Db,
  hashes: string[],
  random: Random,
  localities: number[],
  now: number,
): SeededUsers {
  const users = usersRepository(db, sessionsRepository(db, 1));
  // The themes go in twice, as the person's own list and inside the preferences, so both start out
  // equal.
  const add = (p: Person, passwordHash: string | null, createdAt: number) =>
    users.create({ ...p, passwordHash, preferences: { thematics: p.thematics } }, createdAt);
  const year = 365 * 86_400_000;
  const [lucia, carlos, marta] = DEMO_PROFILES.map((p, i) => add(p, hashes[i], now - year));
  // Sign-ups are one day apart, starting a year before now: with 36 people the last one joined 330
  // days ago, so no creation date lies in the future.
  const others = extraPeople(random, localities).map((p, i) =>
    add(p, null, now - year + i * 86_400_000),
  );
  return { lucia, carlos, marta, others };
}
