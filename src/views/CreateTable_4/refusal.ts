import type { ServiceAnswer } from '../../models/records';

// The service names the fields of a refusal as they travel; the host knows them by their headings.
const FIELD_NAMES: Readonly<Record<string, string>> = {
  title: 'Título',
  description: 'Descripción',
  thematic: 'Temática',
  meetDate: 'Fecha y hora',
  conditions: 'Condiciones',
  image: 'Imagen',
};

/** The fields a refusal names, by their headings; unknown names are shown as sent. */
export function refusalFields(errors: ServiceAnswer['errors']): string[] {
  if (!Array.isArray(errors)) return [];
  return errors
    .filter((field): field is string => typeof field === 'string' && field !== '')
    .map((field) => FIELD_NAMES[field] ?? field);
}
