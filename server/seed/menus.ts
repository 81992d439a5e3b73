// Menus of the demo venues. A course of type "toSelect" lets each diner pick one dish;
// "shared" dishes come to the middle of the table.

export interface MenuTemplate {
  /**
   * A range with the lower price first, as in [22, 35] for the traditional menu; the type checks
   * that there are two numbers, not their order.
   */
  price: [number, number];
  /**
   * The type would accept an empty course, but every menu below lists at least two dishes in each
   * of its four.
   */
  starters: string[];
  main: string[];
  desserts: string[];
  /**
   * Drinks count as a course with a type of their own: in `traditional` they are shared, in
   * `tapas` each diner picks one.
   */
  drinks: string[];
  /**
   * One type per course, in the order of the fields above: starters, main, desserts, drinks. For
   * `tapas` the list shared, shared, toSelect, toSelect puts starters and mains in the middle of
   * the table and leaves dessert and drink to each diner. As a tuple of fixed length it makes the
   * compiler reject a menu with three or five entries.
   */
  types: [
    'toSelect' | 'shared',
    'toSelect' | 'shared',
    'toSelect' | 'shared',
    'toSelect' | 'shared',
  ];
}

/**
 * `satisfies` at the end checks each menu against MenuTemplate yet keeps the exact keys. Declaring
 * the constant as a Record<string, MenuTemplate> would check the same but widen the keys to
 * string, and MenuKind would then accept any text. It also lets the lists in `types` be read as
 * tuples of the two allowed words; without it they would be inferred as plain string arrays.
 * `seedManyTables` looks up themes by a venue's menu, so a new kind needs an entry in MENU_THEMES
 * before a venue uses it.
 */
export const MENUS = {
  traditional: {
    price: [22, 35],
    starters: [
      'Salmorejo cordobés',
      'Croquetas caseras de jamón',
      'Ensalada de tomate de temporada',
    ],
    main: [
      'Cocido madrileño',
      'Merluza a la romana',
      'Rabo de toro estofado',
      'Callos a la madrileña',
    ],
    desserts: ['Arroz con leche', 'Flan de huevo', 'Torrija caramelizada'],
    drinks: ['Vino tinto de la casa', 'Agua mineral', 'Cerveza'],
    types: ['shared', 'toSelect', 'toSelect', 'shared'],
  },
  tapas: {
    price: [15, 24],
    starters: [
      'Patatas bravas',
      'Pimientos de Padrón',
      'Boquerones en vinagre',
      'Tortilla de patatas',
    ],
    main: ['Pulpo a la gallega', 'Huevos rotos con jamón', 'Calamares a la andaluza'],
    desserts: ['Tarta de queso', 'Natillas'],
    drinks: ['Caña o copa de vino', 'Vermú de grifo', 'Agua mineral'],
    types: ['shared', 'shared', 'toSelect', 'toSelect'],
  },
  italian: {
    price: [18, 30],
    starters: ['Burrata con tomate y albahaca', 'Carpaccio de ternera', 'Focaccia al romero'],
    main: ['Risotto de setas', 'Tagliatelle al ragú', 'Pizza margherita', 'Lasaña de verduras'],
    desserts: ['Tiramisú', 'Panna cotta con frutos rojos'],
    drinks: ['Chianti', 'Agua mineral', 'Limonada'],
    types: ['shared', 'toSelect', 'toSelect', 'shared'],
  },
  asian: {
    price: [20, 34],
    starters: ['Gyozas de pollo', 'Edamame', 'Ensalada de algas wakame'],
    main: [
      'Ramen de cerdo',
      'Nigiris variados',
      'Pollo teriyaki con arroz',
      'Curry verde de verduras',
    ],
    desserts: ['Mochis de té verde', 'Helado de sésamo negro'],
    drinks: ['Té verde', 'Cerveza japonesa', 'Agua mineral'],
    types: ['shared', 'toSelect', 'toSelect', 'toSelect'],
  },
  vegetarian: {
    price: [16, 26],
    starters: ['Hummus con crudités', 'Crema de calabaza', 'Ensalada de quinoa y aguacate'],
    main: ['Berenjena rellena gratinada', 'Curry de garbanzos', 'Hamburguesa de lentejas'],
    desserts: ['Bizcocho de zanahoria', 'Fruta de temporada'],
    drinks: ['Kombucha', 'Zumo natural', 'Vino ecológico'],
    types: ['toSelect', 'toSelect', 'toSelect', 'toSelect'],
  },
  rice: {
    price: [24, 38],
    starters: ['Esgarraet', 'Titaina', 'Clóchinas al vapor'],
    main: ['Paella valenciana', 'Arroz a banda', 'Arroz negro con alioli'],
    desserts: ['Horchata con fartons', 'Tarta de naranja'],
    drinks: ['Vino blanco de Utiel-Requena', 'Agua mineral'],
    types: ['shared', 'shared', 'toSelect', 'shared'],
  },
  seafood: {
    price: [35, 55],
    starters: ['Almejas a la marinera', 'Zamburiñas a la plancha', 'Gambas al ajillo'],
    main: ['Mariscada para compartir', 'Rodaballo al horno', 'Lubina a la sal'],
    desserts: ['Tarta de Santiago', 'Filloas con crema'],
    drinks: ['Albariño', 'Ribeiro', 'Agua mineral'],
    types: ['shared', 'shared', 'toSelect', 'toSelect'],
  },
  grill: {
    price: [30, 48],
    starters: ['Morcilla de Burgos', 'Chorizo a la brasa', 'Ensalada de la huerta'],
    main: ['Chuletón de vaca madurada', 'Cordero lechal asado', 'Secreto ibérico a la brasa'],
    desserts: ['Queso con membrillo', 'Cuajada con miel'],
    drinks: ['Ribera del Duero', 'Agua mineral', 'Sidra natural'],
    types: ['shared', 'toSelect', 'toSelect', 'shared'],
  },
  brunch: {
    price: [14, 22],
    starters: ['Tostada de aguacate', 'Yogur con granola', 'Bollería del día'],
    main: ['Huevos Benedict', 'Tortitas con sirope', 'Sándwich de pastrami'],
    desserts: ['Tarta de zanahoria', 'Brownie'],
    drinks: ['Café o té', 'Zumo de naranja natural', 'Mimosa'],
    types: ['shared', 'toSelect', 'toSelect', 'toSelect'],
  },
  wine: {
    price: [20, 32],
    starters: ['Tabla de quesos artesanos', 'Jamón ibérico de bellota', 'Anchoas del Cantábrico'],
    main: ['Carrillera al vino tinto', 'Bacalao confitado', 'Steak tartar'],
    desserts: ['Chocolate con aceite y sal', 'Tarta de queso al horno'],
    drinks: ['Cata de tres vinos', 'Agua mineral'],
    types: ['shared', 'toSelect', 'shared', 'shared'],
  },
} satisfies Record<string, MenuTemplate>;

/**
 * Derived from the keys, so it follows when a menu is added or removed. Renaming a key makes code
 * that still uses the old name as a MenuKind fail to compile.
 */
export type MenuKind = keyof typeof MENUS;
