import m from 'mithril';
import type { CatalogueEntry } from '../models/records';
import { ControlOptions, listingOrder, type OptionSource } from './optionMap';
import { pressable } from './pressable';
import '../styles/widgets.css';

/** Single mode hands over the chosen key, multiple mode the chosen keys in the order chosen. */
export type SelectorCallback = (choice: number | number[]) => void;

export interface SelectorSetup {
  /** The header's label; none draws the header without one. */
  title?: string | null;
  options?: OptionSource;
  icon?: string | null;
  /** Several choices at once, kept in the order chosen. */
  multiple?: boolean;
  onchange?: SelectorCallback | null;
}

const OPEN_ARROW = '\u25B2';
const CLOSED_ARROW = '\u25BC';
const SEPARATOR = ' | ';

/**
 * A fold-out list of options under a header line. The screen keeps the object, so the choice
 * and the header survive leaving the screen and coming back.
 */
export class Selector {
  title: string | null;
  icon: string | null;
  readonly multiple: boolean;
  /** The single choice: a key, -1 for no choice, null before any choice. */
  selectedKey: number | null = null;
  /** The multiple choice, in the order chosen. */
  chosenKeys: number[] = [];
  headerText = '';
  isOpen = false;
  isFireOnOwnSelect = false;
  private callback: SelectorCallback | null;
  private readonly options: ControlOptions;

  constructor({ title, options, icon, multiple, onchange }: SelectorSetup = {}) {
    this.title = title ?? null;
    this.options = new ControlOptions(options);
    this.icon = icon ?? null;
    this.multiple = multiple ?? false;
    this.callback = onchange ?? null;
  }

  onchange(callback: SelectorCallback | null): void {
    this.callback = callback;
  }

  fireOnOwnSelect(flag: boolean): void {
    this.isFireOnOwnSelect = flag;
  }

  addOption(key: number, name: string): this {
    this.options.add(key, name);
    return this;
  }

  /** A key that is not among the options still becomes the choice, with an empty header. */
  setSelection(key: number): void {
    this.selectedKey = key;
    this.headerText = this.options.all.get(key)?.name ?? '';
  }

  getSelection(): number | number[] | null {
    return this.multiple ? [...this.chosenKeys] : this.selectedKey;
  }

  setTitle(title: string | null): void {
    this.title = title;
  }

  setFirstNoOption(text: string): void {
    this.selectedKey = -1;
    this.headerText = text;
  }

  unselect(): void {
    this.selectedKey = -1;
    this.headerText = '-';
  }

  open(): void {
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }

  readonly toggle = (): void => {
    this.isOpen = !this.isOpen;
  };

  /** Option keys with their entries, in listing order, as the source holds them now. */
  listed(): [number, CatalogueEntry][] {
    this.options.read();
    return listingOrder(this.options.all).map((key) => [key, this.options.all.get(key)!]);
  }

  isMarked(key: number): boolean {
    return key === this.selectedKey || this.chosenKeys.includes(key);
  }

  /** A tap on the line of option `key`. */
  readonly choose = (key: number): void => {
    if (this.multiple) {
      const at = this.chosenKeys.indexOf(key);
      if (at >= 0) this.chosenKeys.splice(at, 1);
      else this.chosenKeys.push(key);
      this.headerText = this.chosenKeys
        .map((chosen) => `${this.options.all.get(chosen)?.name ?? ''}${SEPARATOR}`)
        .join('');
      // The new marks are on screen before the screen's own work starts.
      m.redraw.sync();
      this.callback?.([...this.chosenKeys]);
      return;
    }
    if (!this.isFireOnOwnSelect && key === this.selectedKey) return;
    this.selectedKey = key;
    this.headerText = this.options.all.get(key)?.name ?? '';
    this.toggle();
    this.callback?.(key);
  };

  readonly view = (): m.Vnode<SelectorAttrs> => m(SelectorView, { state: this });
}

export interface SelectorAttrs {
  readonly state: Selector;
}

export const SelectorView: m.Component<SelectorAttrs> = {
  view: ({ attrs: { state } }) =>
    m('.selector', { class: state.isOpen ? 'open' : '' }, [
      m(
        'button.selector-header[type=button]',
        { onclick: state.toggle, 'aria-expanded': String(state.isOpen) },
        [
          state.icon ? m('img.selector-icon', { src: state.icon, alt: '' }) : null,
          state.title ? m('b.selector-title', state.title) : null,
          m('span.selector-text', state.headerText),
          m('span.selector-arrow', state.isOpen ? OPEN_ARROW : CLOSED_ARROW),
        ],
      ),
      state.isOpen
        ? m(
            'ul.selector-list[role=listbox]',
            // Named after what the header says: its title, or else the choice it shows.
            {
              'aria-multiselectable': String(state.multiple),
              'aria-label': state.title ?? state.headerText,
            },
            state.listed().map(([key, entry]) =>
              m(
                'li.selector-option[role=option]',
                {
                  key,
                  class: state.isMarked(key) ? 'chosen' : '',
                  'aria-selected': String(state.isMarked(key)),
                  ...pressable(() => state.choose(key)),
                },
                entry.name,
              ),
            ),
          )
        : null,
    ]),
};
