import type { CatalogueEntry, IdMap } from '../models/records';

type Options = IdMap<CatalogueEntry> | null | undefined;

/**
 * A control's options: a fixed map, copied when the control is made, or a catalogue's getter,
 * asked again whenever the control lists its options, so that a catalogue refreshed during
 * the run shows in a control made before.
 */
export type OptionSource = Options | (() => Options);

/** The control's own copy of an options map, so entries it adds never reach a shared catalogue. */
export function copyOptions(options?: Options): Map<number, CatalogueEntry> {
  const own = new Map<number, CatalogueEntry>();
  if (!options) return own;
  for (const [key, entry] of Object.entries(options)) own.set(Number(key), entry);
  return own;
}

/** A source's entries with the control's own added over them, as of the last `read`. */
export class ControlOptions {
  private readonly catalogue: () => Options;
  private readonly added: Map<number, CatalogueEntry>;
  private lastRead: Options;
  private merged: Map<number, CatalogueEntry> = new Map();

  constructor(source: OptionSource) {
    if (typeof source === 'function') {
      this.catalogue = source;
      this.added = new Map();
    } else {
      this.catalogue = () => null;
      this.added = copyOptions(source);
    }
    this.read(true);
  }

  add(key: number, name: string): void {
    this.added.set(key, { name });
    this.read(true);
  }

  /** Asks the source again; a getter that hands out the same catalogue costs no copy. */
  read(force = false): void {
    const catalogue = this.catalogue();
    if (!force && catalogue === this.lastRead) return;
    this.lastRead = catalogue;
    const merged = copyOptions(catalogue);
    for (const [key, entry] of this.added) merged.set(key, entry);
    this.merged = merged;
  }

  get(key: number): CatalogueEntry | undefined {
    return this.merged.get(key);
  }

  /** Keys in listing order: ascending as numbers, so 10 comes after 9. */
  keys(): number[] {
    return [...this.merged.keys()].sort((a, b) => a - b);
  }
}
