import m from 'mithril';
import { nextIndex, previousIndex } from './sliderValues';
import '../styles/widgets.css';

/** Shows one picture of the caller's list at a time. */
export class Slider {
  index = 0;

  constructor(readonly images: readonly string[] = []) {}

  /** The picture shown; the caller's list may have shrunk since the last step. */
  current(): string | undefined {
    return this.images[this.index] ?? this.images[0];
  }

  /** The left arrow moves on to the next picture. */
  readonly left = (): void => {
    this.index = nextIndex(this.shownIndex(), this.images.length);
  };

  /** The right arrow moves back to the previous picture. */
  readonly right = (): void => {
    this.index = previousIndex(this.shownIndex(), this.images.length);
  };

  readonly view = (): m.Vnode<SliderAttrs> => m(SliderView, { state: this });

  private shownIndex(): number {
    return this.index < this.images.length ? this.index : 0;
  }
}

export interface SliderAttrs {
  readonly state: Slider;
}

export const SliderView: m.Component<SliderAttrs> = {
  view: ({ attrs: { state } }) => {
    const picture = state.current();
    // Without pictures the frame stays as an empty placeholder, without arrows.
    if (picture === undefined) return m('.slider.empty');
    return m('.slider', [
      m('img.slider-picture', { src: picture, alt: '' }),
      m('button.slider-arrow.left[type=button]', { onclick: state.left }, '\u276E'),
      m('button.slider-arrow.right[type=button]', { onclick: state.right }, '\u276F'),
    ]);
  },
};
