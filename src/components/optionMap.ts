import type { CatalogueEntry, IdMap } from '../models/records';

type Options = IdMap<CatalogueEntry> | null | undefined;

/**
 * A control's options: a map, or a catalogue's getter, asked again whenever the control lists
 * its options, so that a catalogue refreshed during the run shows in a control made before.
 */
export type OptionSource = Options | (() => Options);

/** A copy of an options map, so entries a control adds never reach a shared catalogue. */
function copyOptions(options?: Options): Map<number, CatalogueEntry> {
  const own = new Map<number, CatalogueEntry>();
  if (!options) return own;
  for (const [key, entry] of Object.entries(options)) own.set(Number(key), entry);
  return own;
}

/** Keys in listing order: ascending as numbers, so 10 comes after 9. */
export function listingOrder(options: ReadonlyMap<number, CatalogueEntry>): number[] {
  return [...options.keys()].sort((a, b) => a - b);
}

/** A source's entries with the control's own added over them, as of the last `read`. */
export class ControlOptions {
  private readonly added = new Map<number, CatalogueEntry>();
  all = new Map<number, CatalogueEntry>();

  constructor(private readonly source: OptionSource) {
    this.read();
  }

  add(key: number, name: string): void {
    this.added.set(key, { name });
    this.read();
  }

  /** Asks the source again. */
  read(): void {
    const catalogue = typeof this.source === 'function' ? this.source() : this.source;
    this.all = new Map([...copyOptions(catalogue), ...this.added]);
  }
}
