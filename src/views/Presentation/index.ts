/*
 * Shows a tutorial of three slides that can be moved by swipe, arrow or dot. All three routes end
 * in `show`, which keeps the slide number in range and notes whether it ever changed; the view
 * draws from that state. A swipe needs its start recorded by `touchStart` before `touchEnd` can
 * judge it. The last slide offers the button that calls `start`.
 */
import m from 'mithril';
import { touchX } from '../../components/touch';
import { SLIDE_COUNT, slideAfterSwipe, slides } from './slides';

export interface PresentationDeps {
  /** "Comenzar": the welcome screen. */
  start: () => void;
  /**
   * Called from `oninit`, so it runs at mounting and not on later redraws.
   */
  showBGGradient: () => void;
}

/** The three-slide tutorial of a first start; one object for the run. */
export class Presentation {
  /**
   * Counts from 1, while the `slides` array counts from 0; the view subtracts 1.
   */
  slide = 1;
  // The first slide shows without a fade as the start page goes: a picture first painted while
  // faded out may count as no paint to the browser's largest-paint timing.
  private moved = false;
  /**
   * Undefined while no touch is under way.
   */
  private startX: number | undefined;

  constructor(private readonly deps: PresentationDeps) {}

  /**
   * Clamps to 1 through `SLIDE_COUNT`: 0 gives 1 and 4 gives 3. `moved` is set on the first real
   * change and stays set, so slide 1 fades in too when the user returns to it.
   */
  show(slide: number): void {
    const next = Math.min(SLIDE_COUNT, Math.max(1, slide));
    if (next !== this.slide) this.moved = true;
    this.slide = next;
  }

  touchStart(x: number): void {
    this.startX = x;
  }

  /**
   * An end without a recorded start does nothing. Clearing `startX` afterwards keeps a second end
   * event from stepping again.
   */
  touchEnd(x: number): void {
    if (this.startX === undefined) return;
    this.show(slideAfterSwipe(this.slide, this.startX, x));
    this.startX = undefined;
  }

  readonly oninit = (): void => {
    this.deps.showBGGradient();
  };

  readonly view = (): m.Children => {
    const current = slides[this.slide - 1];
    // Shared by end and cancel, so a touch the browser interrupts is still judged by the distance
    // covered.
    const end = (event: TouchEvent) => this.touchEnd(touchX(event));
    return m(
      'section.presentation',
      {
        ontouchstart: (event: TouchEvent) => this.touchStart(touchX(event)),
        ontouchend: end,
        ontouchcancel: end,
      },
      // The key draws a new slide on each change, so its fade-in runs again.
      m(
        'div.slide',
        { key: this.slide, 'data-slide': this.slide, class: this.moved ? 'moved' : '' },
        m('div.slide-picture', [
          m(
            'picture',
            m('source', { srcset: current.webp, type: 'image/webp' }),
            m('img', { src: current.picture, alt: '', draggable: false }),
          ),
          this.slide === 1 ? m('h1.slide-heading', '¡Bienvenido!') : null,
        ]),
        m('div.slide-controls', [
          m(
            'button.slide-arrow.slide-arrow-left',
            {
              type: 'button',
              'aria-label': 'Anterior',
              class: current.left ? '' : 'absent',
              // The arrow marked `absent` is still in the page with its handler; on slide 1 this
              // asks for 0, which `show` turns back into 1.
              onclick: () => this.show(this.slide - 1),
            },
            m('img.slide-arrow-icon', { src: 'icons/arrow-left-white.png', alt: '' }),
          ),
          m(
            'div.slide-dots',
            slides.map((_, index) =>
              m('button.slide-dot', {
                type: 'button',
                'aria-label': `Paso ${index + 1}`,
                'aria-current': index + 1 === this.slide ? 'step' : null,
                class: index + 1 === this.slide ? 'active' : '',
                onclick: () => this.show(index + 1),
              }),
            ),
          ),
          m(
            'button.slide-arrow.slide-arrow-right',
            {
              type: 'button',
              'aria-label': 'Siguiente',
              class: current.right ? '' : 'absent',
              onclick: () => this.show(this.slide + 1),
            },
            m('img.slide-arrow-icon', { src: 'icons/arrow-right-white.png', alt: '' }),
          ),
        ]),
        m('p.slide-text', current.text),
        this.slide === SLIDE_COUNT
          ? m(
              'button.slide-start',
              { type: 'button', onclick: () => this.deps.start() },
              'Comenzar',
            )
          : null,
      ),
    );
  };
}
