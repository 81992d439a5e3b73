import m from 'mithril';

export interface TabStripAttrs<Tab extends string> {
  /** The strip's class; each tab is drawn with `{name}-tab` beside the strip's `{name}-tabs`. */
  readonly name: string;
  readonly tabs: readonly Tab[];
  readonly labels: Readonly<Record<Tab, string>>;
  readonly selected: Tab;
  readonly onSelect: (tab: Tab) => void;
}

/** A row of tabs, the selected one marked for assistive technology as well as for the eye. */
export function tabStrip<Tab extends string>({
  name,
  tabs,
  labels,
  selected,
  onSelect,
}: TabStripAttrs<Tab>): m.Children {
  return m(
    `.${name}-tabs`,
    { role: 'tablist' },
    tabs.map((tab) =>
      m(
        `button.${name}-tab`,
        {
          type: 'button',
          role: 'tab',
          'aria-selected': String(selected === tab),
          onclick: () => onSelect(tab),
        },
        labels[tab],
      ),
    ),
  );
}
