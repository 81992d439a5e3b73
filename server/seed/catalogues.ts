// The fixed catalogues and texts of the demo data set.

/** [name, province, lat, lng] */
export const LOCALITIES: [string, string, number, number][] = [
  ['Madrid', 'Madrid', 40.4168, -3.7038],
  ['Barcelona', 'Barcelona', 41.3874, 2.1686],
  ['Valencia', 'Valencia', 39.4699, -0.3763],
  ['Sevilla', 'Sevilla', 37.3891, -5.9845],
  ['Zaragoza', 'Zaragoza', 41.6488, -0.8891],
  ['Málaga', 'Málaga', 36.7213, -4.4214],
  ['Bilbao', 'Bizkaia', 43.263, -2.935],
  ['Ávila', 'Ávila', 40.6565, -4.6818],
  ['San José', 'Almería', 36.7642, -2.1053],
  ['A Coruña', 'A Coruña', 43.3623, -8.4115],
  ['Alcalá de Henares', 'Madrid', 40.4818, -3.3643],
  ['Córdoba', 'Córdoba', 37.8882, -4.7794],
  ['León', 'León', 42.5987, -5.5671],
  ['Cádiz', 'Cádiz', 36.527, -6.2886],
  ['Jaén', 'Jaén', 37.7796, -3.7849],
  ['Almería', 'Almería', 36.834, -2.4637],
  ['Logroño', 'La Rioja', 42.4627, -2.445],
  ['Castellón de la Plana', 'Castellón', 39.9864, -0.0513],
  ['Cáceres', 'Cáceres', 39.4753, -6.3724],
  ['Mérida', 'Badajoz', 38.9161, -6.3437],
  ['Santander', 'Cantabria', 43.4623, -3.8099],
  ['Oviedo', 'Asturias', 43.3619, -5.8494],
  ['Gijón', 'Asturias', 43.5322, -5.6611],
  ['Pamplona', 'Navarra', 42.8125, -1.6458],
  ['San Sebastián', 'Gipuzkoa', 43.3183, -1.9812],
  ['Vitoria-Gasteiz', 'Álava', 42.8467, -2.6716],
  ['Burgos', 'Burgos', 42.3439, -3.6969],
  ['Valladolid', 'Valladolid', 41.6523, -4.7245],
  ['Salamanca', 'Salamanca', 40.9701, -5.6635],
  ['Segovia', 'Segovia', 40.9429, -4.1088],
  ['Toledo', 'Toledo', 39.8628, -4.0273],
  ['Cuenca', 'Cuenca', 40.0704, -2.1374],
  ['Guadalajara', 'Guadalajara', 40.6329, -3.1667],
  ['Albacete', 'Albacete', 38.9943, -1.8585],
  ['Murcia', 'Murcia', 37.9922, -1.1307],
  ['Cartagena', 'Murcia', 37.6257, -0.9966],
  ['Alicante', 'Alicante', 38.3452, -0.481],
  ['Elche', 'Alicante', 38.2699, -0.7126],
  ['Tarragona', 'Tarragona', 41.1189, 1.2445],
  ['Lleida', 'Lleida', 41.6176, 0.62],
  ['Girona', 'Girona', 41.9794, 2.8214],
  ['Palma', 'Illes Balears', 39.5696, 2.6502],
  ['Ibiza', 'Illes Balears', 38.9067, 1.4206],
  ['Las Palmas de Gran Canaria', 'Las Palmas', 28.1235, -15.4363],
  ['Santa Cruz de Tenerife', 'Santa Cruz de Tenerife', 28.4636, -16.2518],
  ['Huesca', 'Huesca', 42.1401, -0.4089],
  ['Teruel', 'Teruel', 40.3456, -1.1065],
  ['Soria', 'Soria', 41.7665, -2.479],
  ['Zamora', 'Zamora', 41.5034, -5.7446],
  ['Palencia', 'Palencia', 42.0095, -4.5288],
  ['Lugo', 'Lugo', 43.0097, -7.556],
  ['Ourense', 'Ourense', 42.3358, -7.8639],
  ['Pontevedra', 'Pontevedra', 42.431, -8.6444],
  ['Santiago de Compostela', 'A Coruña', 42.8782, -8.5448],
  ['Vigo', 'Pontevedra', 42.2406, -8.7207],
  ['Huelva', 'Huelva', 37.2614, -6.9447],
  ['Granada', 'Granada', 37.1773, -3.5986],
  ['Badajoz', 'Badajoz', 38.8794, -6.9707],
  ['Getafe', 'Madrid', 40.3057, -3.7329],
  ['Móstoles', 'Madrid', 40.3223, -3.8649],
  ['Jerez de la Frontera', 'Cádiz', 36.6866, -6.1371],
  ['Marbella', 'Málaga', 36.5101, -4.8825],
];

/**
 * The position sets the id: `seedCatalogues` stores index + 1, so 'Cocina tradicional' is 1 and
 * 'Solteros' is 12. Add new names at the end, because tables and title lists refer to themes by
 * number and an insertion would shift the later ones. The list must not be empty either: `isEmpty`
 * takes a database without themes for an unseeded one.
 */
export const THEMATICS = [
  'Cocina tradicional',
  'Tapas y vinos',
  'Cocina vegetariana',
  'Arroces y paellas',
  'Mariscos',
  'Cocina asiática',
  'Cocina italiana',
  'Brunch',
  'Barbacoa',
  'Idiomas y cultura',
  'Emprendedores',
  'Solteros',
];

/**
 * Ids come from the position here as well, from 1 for 'Restaurante' to 8 for 'Gastrobar'.
 * `seedIfEmpty` stores the list together with the themes, so a name added later does not reach a
 * database that already has themes.
 */
export const PLACE_TYPES = [
  'Restaurante',
  'Bar de tapas',
  'Asador',
  'Marisquería',
  'Vinoteca',
  'Cafetería',
  'Taberna',
  'Gastrobar',
];

/**
 * Pairs of code and discount. The discount is a fraction, not a percentage: 0.1 takes off a tenth
 * and 1 makes the seat free. `seedIfEmpty` passes its `demo` option on as `coupons`, so a start
 * with `demo: false` stores none of them.
 */
export const COUPONS: [string, number][] = [
  ['GUSTEO10', 0.1],
  ['INVITADO100', 1],
];

/**
 * The pieces are joined without a separator, so each has to bring its own trailing space or line
 * break tag. Without the space after 'establecimiento.' the next sentence would follow it
 * directly. The result is markup, stored as one text under 'terms'.
 */
export const TERMS = [
  '<b>Condiciones de uso de Gusteo</b><br>',
  'Gusteo pone en contacto a personas que quieren compartir mesa en un establecimiento. ',
  'Al apuntarte a una mesa aceptas el menú, el precio y las condiciones que ha fijado su anfitrión.<br><br>',
  'El pago se realiza a través de la pasarela segura del banco; Gusteo no guarda los datos de tu tarjeta.<br><br>',
  'Las cancelaciones se rigen por las condiciones de cancelación publicadas en la aplicación.',
].join('');

/**
 * Joined like TERMS, but some pieces break off in mid-sentence: without its last space,
 * 'preferencias para ' would run into 'mostrarte'. This text and TERMS are stored as they are,
 * whereas CANCEL_TERMS goes in as a JSON list so that its rules stay separate.
 */
export const PRIVACY = [
  '<b>Política de privacidad</b><br>',
  'Tratamos tu nombre, tu correo electrónico, tu fecha de nacimiento y tus preferencias para ',
  'mostrarte mesas y gestionar tus reservas.<br><br>',
  'Puedes darte de baja en cualquier momento desde tu perfil: borramos tus datos personales y ',
  'conservamos solo lo que exigen las reservas ya pagadas.',
].join('');

/** One markup text per rule; the refunds follow the same hours. */
export const CANCEL_TERMS = [
  '<b>Hasta 5 horas antes</b> de la comida: te devolvemos el <b>100 %</b> del importe.',
  '<b>Entre 5 y 3 horas antes</b> de la comida: te devolvemos el <b>50 %</b> del importe.',
  '<b>Menos de 3 horas antes</b> de la comida: no hay devolución.',
  'Si el anfitrión cancela la mesa, te devolvemos el <b>100 %</b> del importe.',
];
