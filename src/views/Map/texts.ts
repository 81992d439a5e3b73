export const texts = {
  openMaps: 'Abrir en la aplicación de mapas',
  position: 'Posición: ',
  noPosition: 'No conocemos la posición de este local.',
  browserHint: 'Si tu navegador no abre la aplicación de mapas, busca estas coordenadas en ella.',
  plan: 'Plano con la posición del local',
} as const;
