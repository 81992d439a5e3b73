/*
 * Keeps the values of one or two handles and draws them as range inputs. A drag sends the input's
 * text through `moveFirst` or `moveSecond`, which turn it into a number and hand it to a setter;
 * the setter stores it or silently leaves the old value. There is no callback: the owner reads
 * `val()` and `val2()`.
 */
import m from 'mithril';
import { acceptsLower, acceptsUpper, handleValue, type RangeSliderType } from './sliderValues';
import '../styles/widgets.css';

export interface RangeSliderOptions {
  readonly type?: RangeSliderType;
  readonly value?: number;
  readonly value2?: number;
  readonly minValue?: number;
  readonly maxValue?: number;
  readonly minValue2?: number;
  readonly maxValue2?: number;
  readonly step?: number;
}

/** One handle, or two on one track whose lower value always stays below the upper one. */
export class RangeSlider {
  readonly type: RangeSliderType;
  readonly minValue: number;
  readonly maxValue: number;
  readonly minValue2: number;
  readonly maxValue2: number;
  readonly step: number;
  private value: number;
  private value2: number;

  /**
   * Starting values are stored without the check the setters make, so for two handles the caller
   * must give a `value` below `value2`. An explicit 0 is kept, since `??` falls back just for null
   * and undefined: `maxValue2: 0` gives 0, not 10.
   */
  constructor(options: RangeSliderOptions = {}) {
    this.type = options.type ?? 'single';
    this.value = options.value ?? 0;
    this.value2 = options.value2 ?? 10;
    this.minValue = options.minValue ?? 0;
    this.maxValue = options.maxValue ?? 10;
    this.minValue2 = options.minValue2 ?? 0;
    this.maxValue2 = options.maxValue2 ?? 10;
    this.step = options.step ?? 1;
  }

  val(): number {
    return this.value;
  }

  val2(): number {
    return this.value2;
  }

  /**
   * The check gets the other handle's value but not `minValue` or `maxValue`. Those bound the
   * drawn input, so a call from code must keep within them itself.
   */
  setVal(value: number): void {
    if (acceptsLower(this.type, value, this.value2)) this.value = value;
  }

  setVal2(value: number): void {
    if (acceptsUpper(value, this.value)) this.value2 = value;
  }

  /** A drag of the first handle; the input reports its position as text. */
  readonly moveFirst = (position: string | number): void => this.setVal(handleValue(position));

  readonly moveSecond = (position: string | number): void => this.setVal2(handleValue(position));

  readonly view = (): m.Vnode<RangeSliderAttrs> => m(RangeSliderView, { state: this });
}

export interface RangeSliderAttrs {
  readonly state: RangeSlider;
}

function positionOf(event: Event): string {
  return (event.target as HTMLInputElement).value;
}

// A refused move keeps the value, and the redraw after the event puts the handle back on it.
export const RangeSliderView: m.Component<RangeSliderAttrs> = {
  view: ({ attrs: { state } }) =>
    m('.range-slider', { class: state.type }, [
      m('input.range-slider-handle.first[type=range]', {
        min: state.minValue,
        max: state.maxValue,
        step: state.step,
        value: state.val(),
        // `input` events arrive during the drag, not just at its end, so the value follows the
        // handle.
        oninput: (event: Event) => state.moveFirst(positionOf(event)),
      }),
      state.type === 'double'
        ? m('input.range-slider-handle.second[type=range]', {
            min: state.minValue2,
            max: state.maxValue2,
            step: state.step,
            value: state.val2(),
            oninput: (event: Event) => state.moveSecond(positionOf(event)),
          })
        : null,
    ]),
};
