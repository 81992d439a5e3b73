const SWIPE_DISTANCE = 50;
export const SLIDE_COUNT = 3;

export interface Slide {
  picture: string;
  /** The same picture in WebP, about a quarter of the bytes, for the browsers that read it. */
  webp: string;
  text: string;
  left: boolean;
  right: boolean;
}

export const slides: readonly Slide[] = [
  {
    picture: 'img/tutorial/Foto1.jpg',
    webp: 'img/tutorial/Foto1.webp',
    text: 'Con Gusteo vives experiencias únicas alrededor de una mesa y conoces a gente con tus mismos gustos.',
    left: false,
    right: true,
  },
  {
    picture: 'img/tutorial/movil-categorias-ok.png',
    webp: 'img/tutorial/movil-categorias-ok.webp',
    text: 'Crea una mesa sobre la temática que más te guste, o móntala en tu restaurante favorito.',
    left: true,
    right: true,
  },
  {
    picture: 'img/tutorial/Foto2.jpg',
    webp: 'img/tutorial/Foto2.webp',
    text: 'Monta una mesa donde quieras: en tu ciudad, en la de al lado o mientras viajas.',
    left: true,
    right: false,
  },
];

/** The slide a swipe from `startX` to `endX` leads to; short swipes and the ends change nothing. */
export function slideAfterSwipe(current: number, startX: number, endX: number): number {
  const moved = endX - startX;
  if (moved < -SWIPE_DISTANCE) return Math.min(SLIDE_COUNT, current + 1);
  if (moved > SWIPE_DISTANCE) return Math.max(1, current - 1);
  return current;
}
