import type m from 'mithril';
import { SearchSelector } from '../../components/SearchSelector';
import { Selector } from '../../components/Selector';
import type { IdMap, PlaceRecord } from '../../models/records';
import type { ScreenContext } from '../context';
import { texts } from './texts';
import { mergePlaces, searchCriteria } from './venueSearch';

/** What the venue screen needs of the data layer. */
export type VenueData = Pick<
  ScreenContext['data'],
  'findPlaces' | 'getLocations' | 'getPlaceTypes'
>;

/** What CreateTable_2 holds and does; its drawing is added in index.ts. */
export abstract class CreateTable_2Ctrl {
  location: number | null = null;
  type = 0;
  block = 0;
  places: IdMap<PlaceRecord> | null = null;
  lastBlockSize: number | null = null;
  fullBlock = 8;
  isSearching = false;
  /** The last first-block search found nothing. */
  isNothingFound = false;
  readonly finder: SearchSelector;
  readonly typeSelector: Selector;
  /**
   * Bumped whenever the criteria change or a first block is asked for: an answer sent under an
   * older value belongs to a search the user has left, and must not reach the list.
   */
  private criteriaRun = 0;
  private lastRequest = 0;

  constructor(
    readonly ctx: ScreenContext,
    private readonly data: VenueData = ctx.data,
  ) {
    this.finder = new SearchSelector(
      () => data.getLocations(),
      (key) => this.pickLocation(key),
    );
    this.typeSelector = new Selector({
      options: () => data.getPlaceTypes(),
      onchange: (key) => this.pickType(Number(key)),
    }).addOption(0, texts.anyType);
    this.typeSelector.setSelection(0);
  }

  readonly oninit = (): void => {
    this.ctx.frame.hideTopBar();
  };

  abstract readonly view: () => m.Children;

  pickLocation(key: number | null): void {
    this.location = key;
    this.criteriaRun++;
    this.search(false);
  }

  pickType(key: number): void {
    this.type = key;
    this.criteriaRun++;
    this.search(false);
  }

  /** "Buscar" always searches; a change of the criteria only once a type narrows them. */
  search(isButton: boolean): void {
    if (this.location === null) return;
    const criteria = searchCriteria(this.location, this.type);
    if (!isButton && !('type' in criteria)) return;
    this.criteriaRun++;
    this.send(criteria, 0);
  }

  readonly searchNow = (): void => this.search(true);

  readonly showMore = (): void => {
    if (this.location === null) return;
    this.send(searchCriteria(this.location, this.type), this.block + 1);
  };

  readonly clearFilters = (): void => {
    this.finder.inputText = '';
    this.finder.selectedKey = null;
    this.finder.isOpen = false;
    this.typeSelector.setSelection(0);
    this.location = null;
    this.type = 0;
    this.block = 0;
    this.places = null;
    this.lastBlockSize = null;
    this.isNothingFound = false;
    this.criteriaRun++;
  };

  private send(criteria: Record<string, number>, block: number): void {
    const run = this.criteriaRun;
    const request = ++this.lastRequest;
    this.isSearching = true;
    this.data
      .findPlaces({ ...criteria, block })
      .then(
        (answer) => {
          if (run !== this.criteriaRun || !answer.success) return;
          const received = answer.data?.places ?? {};
          this.places = mergePlaces(this.places, received, block);
          // Counted only once its venues are in, so a failed block is asked for again.
          this.block = block;
          this.lastBlockSize = Object.keys(received).length;
          this.fullBlock = Number(answer.data?.maxPlaces ?? this.fullBlock);
          if (block === 0) this.isNothingFound = this.lastBlockSize === 0;
        },
        // The request core has told the user; the venues listed stay.
        () => {},
      )
      .finally(() => {
        if (request === this.lastRequest) this.isSearching = false;
        this.ctx.redraw();
      });
  }
}
