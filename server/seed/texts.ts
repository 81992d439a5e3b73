// Titles, descriptions and conditions hosts write, by theme (ids of the thematics catalogue).

export const TITLES: Record<number, string[]> = {
  1: [
    'Cocido de los jueves',
    'Comida de cuchara entre amigos',
    'Guisos de la abuela',
    'Menú castizo',
  ],
  2: [
    'Ruta de vermú y tapas',
    'Vinos naturales y buena charla',
    'Tapeo de barrio',
    'Cata informal de riojas',
  ],
  3: ['Cena verde de temporada', 'Comida vegetariana sin prisas', 'Huerta y conversación'],
  4: ['Paella de domingo', 'Arroces para compartir', 'Arroz a banda frente al mar'],
  5: ['Mariscada entre desconocidos', 'Pulpo, albariño y risas', 'Noche de marisco'],
  6: ['Ramen y karaoke', 'Sushi para principiantes', 'Cena asiática de descubrimiento'],
  7: ['Pasta fresca y Chianti', 'Noche italiana', 'Pizza y buena compañía'],
  8: ['Brunch del sábado', 'Tortitas y café largo', 'Brunch para madrugadores'],
  9: ['Brasa y sobremesa', 'Chuletón para compartir', 'Barbacoa de amigos'],
  10: [
    'Intercambio de idiomas',
    'Cena en inglés y español',
    'Tertulia de viajeros',
    'Charla sobre libros',
  ],
  11: ['Comida de emprendedores', 'Networking con sobremesa', 'Ideas y croquetas'],
  12: ['Cena para solteros', 'Conocer gente nueva', 'Mesa de solteros treintañeros'],
};

/**
 * First half of a table description. Each entry is a full sentence with its own punctuation,
 * because description() adds nothing but a space after it.
 */
const OPENINGS = [
  'Me encanta este sitio y quiero compartirlo con gente nueva.',
  'Busco gente con ganas de charlar y comer bien.',
  'Organizo esta mesa cada mes; siempre sale gente estupenda.',
  'Primera vez que organizo una mesa, ¡animaos!',
  'Mesa tranquila, sin prisas y con buena sobremesa.',
];

/**
 * Second half of the description. An entry has to make sense after every opening, since the two
 * are picked independently.
 */
const CLOSINGS = [
  'Reservado el rincón del fondo.',
  'Llegad con hambre.',
  'Se admiten recomendaciones de vinos.',
  'Habrá sorpresa con el postre.',
  'Después, quien quiera, tomamos algo cerca.',
];

/**
 * Labels without a full stop: they stand alone as separate strings and are not part of the text
 * description() builds.
 */
export const CONDITIONS = [
  'Puntualidad, por favor',
  'Mayores de 25 años',
  'Se habla inglés durante la cena',
  'Traer buen humor',
  'Sin móviles en la mesa',
  'Avisar de alergias al reservar',
];

/**
 * The caller passes in the picker, so whether a run can be repeated is the caller's choice. Five
 * openings and five closings give 25 possible texts.
 */
export function description(pick: <T>(list: readonly T[]) => T): string {
  // The opening is picked before the closing; with a seeded picker, swapping the two calls changes
  // which text a seed gives.
  return `${pick(OPENINGS)} ${pick(CLOSINGS)}`;
}
