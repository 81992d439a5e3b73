/**
 * The map screen's Spanish wording; `position` ends in a space because the coordinates follow it
 * directly.
 */
export const texts = {
  openMaps: 'Abrir en la aplicación de mapas',
  position: 'Posición: ',
  noPosition: 'No conocemos la posición de este local.',
  browserHint:
    'Si el navegador no abre ninguna aplicación de mapas, copia estas coordenadas en la que uses.',
  plan: 'Plano con la posición del local',
} as const;
