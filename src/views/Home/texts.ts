/**
 * Texts for an empty listing and for a missing position or preferred locality.
 */
export const texts = {
  sorry: 'Lo sentimos',
  noTables: 'No hemos encontrado mesas disponibles',
  noPosition: 'Geolocalización desactivada.',
  noLocality: 'No tienes ninguna localidad preferida',
} as const;
