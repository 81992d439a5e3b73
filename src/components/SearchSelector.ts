/*
 * Narrows a list of options while the user types and keeps the key of the one tapped. Typing goes
 * through `type`, which either fills `matchingKeys` and opens the list or clears the choice. A tap
 * goes through `choose`, which stores a new key, puts its name in the field and calls the
 * callback. Setting a choice from code does not call the callback.
 */
import m from 'mithril';
import { ControlOptions, listingOrder, type OptionSource } from './optionMap';
import { pressable } from './pressable';
import { nameMatches, searchWords } from './searchFolding';
import '../styles/widgets.css';

/** Gets the chosen key, or null when a short text cleared the choice. */
export type SearchSelectorCallback = (key: number | null) => void;

const PLACEHOLDER = 'Busca una localidad';

/** A text field over the options whose names hold every typed word. */
export class SearchSelector {
  /** A key, -1 for no choice, null when cleared. */
  selectedKey: number | null = null;
  inputText = '';
  /**
   * Worked out when the text changes, not at each draw, so an option added while the list is open
   * can join it at the next change of the text.
   */
  matchingKeys: number[] = [];
  isOpen = false;
  /** The search runs only on texts longer than this. */
  readonly minLength = 3;
  private callback: SearchSelectorCallback | null;
  private readonly options: ControlOptions;

  constructor(options?: OptionSource, callback?: SearchSelectorCallback | null) {
    this.options = new ControlOptions(options);
    this.callback = callback ?? null;
  }

  onchange(callback: SearchSelectorCallback | null): void {
    this.callback = callback;
  }

  addOption(key: number, name: string): void {
    this.options.add(key, name);
  }

  /**
   * Reads the source first, so that the name is looked up among its current options. An unknown
   * key still becomes the choice, with an empty field.
   */
  setSelection(key: number): void {
    this.options.read();
    this.selectedKey = key;
    this.inputText = this.options.all.get(key)?.name ?? '';
  }

  getSelection(): number | null {
    return this.selectedKey;
  }

  setFirstNoOption(_text: string): void {
    this.selectedKey = -1;
  }

  /**
   * The text in the field stays; just the key changes.
   */
  unselect(): void {
    this.selectedKey = -1;
  }

  nameOf(key: number): string {
    return this.options.all.get(key)?.name ?? '';
  }

  /** Every change of the field's text. */
  readonly type = (text: string): void => {
    this.inputText = text;
    // The length is that of the raw text, spaces included: 'Mad' has 3 characters and clears the
    // choice, 'Madr' has 4 and starts a search.
    if (text.length > this.minLength) {
      this.options.read();
      const words = searchWords(text);
      this.matchingKeys = listingOrder(this.options.all).filter((key) =>
        nameMatches(this.nameOf(key), words),
      );
      this.isOpen = true;
      return;
    }
    this.selectedKey = null;
    this.isOpen = false;
    // Runs for each short text, even with nothing chosen: typing 'M', 'Ma', 'Mad' calls the
    // callback with null three times.
    this.callback?.(null);
  };

  /** A tap on the line of option `key`. */
  readonly choose = (key: number): void => {
    // A tap on the option already chosen just closes the list, without a callback.
    if (key !== this.selectedKey) {
      this.selectedKey = key;
      this.inputText = this.nameOf(key);
      this.callback?.(key);
    }
    this.isOpen = false;
  };

  readonly view = (): m.Vnode<SearchSelectorAttrs> => m(SearchSelectorView, { state: this });
}

export interface SearchSelectorAttrs {
  readonly state: SearchSelector;
}

export const SearchSelectorView: m.Component<SearchSelectorAttrs> = {
  view: ({ attrs: { state } }) =>
    m('.search-selector', [
      m('input.search-selector-input[type=text]', {
        placeholder: PLACEHOLDER,
        value: state.inputText,
        autocomplete: 'off',
        oninput: (event: InputEvent) => state.type((event.target as HTMLInputElement).value),
      }),
      state.isOpen
        ? m(
            'ul.search-selector-list[role=listbox]',
            { 'aria-label': PLACEHOLDER },
            state.matchingKeys.map((key) =>
              m(
                'li.search-selector-option[role=option]',
                {
                  key,
                  class: key === state.selectedKey ? 'chosen' : '',
                  'aria-selected': String(key === state.selectedKey),
                  ...pressable(() => state.choose(key)),
                },
                state.nameOf(key),
              ),
            ),
          )
        : null,
    ]),
};
