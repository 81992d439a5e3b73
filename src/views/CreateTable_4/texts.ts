/**
 * Holds the Spanish wording of the wizard's preview step, used by its drawing and by its failure
 * toast.
 */
export const texts = {
  heading: 'Resumen',
  intro: '¡Así quedará tu mesa! Revisa que todos los datos de la estén correctos.',
  description: 'Descripción',
  conditions: 'Condiciones',
  menu: 'Menú',
  create: 'Crear la mesa',
  required: 'Campos requeridos:',
  back: 'Volver atrás',
  creating: 'Estamos creando la mesa...',
  notCreated: 'No se ha podido crear la mesa',
} as const;
