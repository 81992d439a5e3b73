/*
 * Checks that the catalogue routes answer without a session and that an unknown path gets the
 * usual failure envelope. Every test gets a newly built and seeded app, so the expected names come
 * from the seed data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedCatalogues } from '../../../seed/index';
import { buildApp, call, type TestApp } from '../../../test-helpers';

let t: TestApp;
beforeEach(async () => {
  t = await buildApp();
  seedCatalogues(t.app.db);
});

describe('catalogues', () => {
  // No token is passed to the call, which is what proves the routes open. The entry with id 1 must
  // hold a name and nothing else, since toEqual rejects extra fields.
  it.each([
    ['thematics', 'Cocina tradicional'],
    ['placeTypes', 'Restaurante'],
    ['locations?level=3', 'Madrid'],
  ])('%s answers a map of id to name without a session', async (path, first) => {
    const { status, body } = await call(t.app, 'GET', path);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect((body.data as Record<string, { name: string }>)['1']).toEqual({ name: first });
  });

  it('keeps the accented locality names exactly', async () => {
    const { body } = await call(t.app, 'GET', 'locations?level=3');
    const names = Object.values(body.data as Record<string, { name: string }>).map((l) => l.name);
    // A lower bound, so localities can be added to the seed without breaking the test.
    expect(names.length).toBeGreaterThanOrEqual(50);
    expect(names).toEqual(
      expect.arrayContaining(['Ávila', 'San José', 'A Coruña', 'Alcalá de Henares']),
    );
  });

  it('answers an unknown api path with a 404 envelope', async () => {
    const { status, body } = await call(t.app, 'GET', 'nothing/here');
    expect(status).toBe(404);
    expect(body).toMatchObject({ success: false, error: 'Recurso no encontrado' });
  });
});
