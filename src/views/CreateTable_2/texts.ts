/**
 * Spanish wording of the venue step, gathered in one constant object whose entries are read-only
 * to the code using them.
 */
export const texts = {
  heading: 'Escoge tu restaurante',
  where: '¿Dónde quieres crear la mesa?',
  byType: 'Busca por tipo de restaurante',
  anyType: 'Selecciona tipo',
  clear: 'Borrar filtros',
  search: 'Buscar',
  searching: 'Buscando restaurantes...',
  choose: 'Elige un restaurante:',
  more: 'Ver más restaurantes',
  nothing: 'No se han encontrado establecimientos',
  onMap: 'Ver en el mapa',
} as const;
