// Accounts made the way the client makes them: through the sign-up and login endpoints.
import type { FastifyInstance } from 'fastify';
import { call } from '../test-helpers';

export const PASSWORD = 'secreto1';

let serial = 0;

/** The sign-up record as the sign-up and preferences screens build it. */
export function signupBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  serial += 1;
  return {
    name: 'Ana López',
    email: `ana.${serial}@example.com`,
    password: PASSWORD,
    password1: PASSWORD,
    password2: PASSWORD,
    gender: 1,
    birthday: '1990-5-3',
    age: null,
    location: 1,
    myTables: { joined: [], history: [], favourites: [] },
    preferences: JSON.stringify({ thematics: [2, 5], location: null }),
    ...over,
  };
}

export interface Account {
  id: number;
  email: string;
  token: string;
}

/** Signs a new account up and fails loudly if the service refuses it. */
export async function signUp(
  app: FastifyInstance,
  over: Record<string, unknown> = {},
): Promise<Account> {
  const body = signupBody(over);
  const { body: answer } = await call(app, 'POST', 'signup', { body });
  if (!answer.success) throw new Error(`sign-up refused: ${JSON.stringify(answer)}`);
  const data = answer.data as { id: number; token: string };
  return { id: data.id, email: String(body.email), token: data.token };
}

export async function logIn(app: FastifyInstance, email: string, password = PASSWORD) {
  return call(app, 'POST', 'login', { body: { email, password } });
}

/** Row of the account as stored, for checks the API cannot show. */
export function storedUser(app: FastifyInstance, id: number) {
  return app.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>;
}
