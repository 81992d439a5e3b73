import type m from 'mithril';
import { Selector } from '../../components/Selector';
import type { Id } from '../../models/records';
import { sideMenu } from '../../partials/Menu';
import type { ScreenContext } from '../context';
import { orderByDate, orderByPrice } from '../tableOrder';
import {
  BY_PRICE,
  filterOptions,
  LOCALITY,
  NEARBY,
  NEARBY_DISTANCE,
  PREFERENCES,
  SEARCH,
} from './filters';
import { texts } from './texts';

/** Hides the loader of a filter at the latest this long after its request starts. */
export const FILTER_LOADER_MS = 8000;

/** Cards drawn as soon as a new list arrives: more than the tallest phone screen holds. */
export const FIRST_CARDS = 10;

/** Cards added in each later frame, until the whole list is drawn. */
export const CARDS_PER_FRAME = 50;

function sameIds(a: Id[] | null, b: Id[] | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((id, i) => id === b[i]);
}

/** What Home holds and does; its drawing is added in index.ts. */
export abstract class HomeCtrl {
  tables: Id[] | null = null;
  filterSelect = PREFERENCES;
  isSearchMode = false;
  /**
   * How many of the listed cards are drawn. A long list would keep the first paint waiting
   * until every card is built and laid out, so a new list starts with a screenful and grows
   * frame by frame.
   */
  drawnCards = FIRST_CARDS;
  private growFrame: number | undefined;
  readonly filter: Selector;

  constructor(readonly ctx: ScreenContext) {
    this.ctx.frame.setLogo('img/logo.png');
    this.ctx.frame.showMenuBtn();
    this.ctx.frame.setMenuComponent(sideMenu(ctx));
    this.filter = new Selector({
      options: filterOptions(this.ctx.nav.loadSearch !== undefined),
      onchange: (value) => this.pickFilter(Number(value)),
    });
    this.filter.fireOnOwnSelect(true);
    this.filter.setSelection(PREFERENCES);
  }

  /** Each time the listing is put in place again, the page gets its default background. */
  readonly oninit = () => {
    this.ctx.frame.showBGPattern();
  };

  abstract readonly view: () => m.Children;

  getRightMenu1() {
    const create = this.ctx.nav.loadCreateTable;
    if (this.isSearchMode || !create) return undefined;
    return { icon: 'icons/face-add.png', action: () => create() };
  }

  getRightMenu2() {
    const search = this.ctx.nav.loadSearch;
    if (this.isSearchMode || !search) return undefined;
    return { icon: 'icons/search-white.png', action: () => search() };
  }

  setTables(tables: Id[] | null): void {
    const fresh = !sameIds(this.tables, tables);
    this.tables = tables;
    if (tables) this.ctx.frame.hideLoader();
    if (fresh) this.drawnCards = FIRST_CARDS;
    this.ctx.redraw();
    // Asked after the redraw, so that the first frame paints the screenful before any growth.
    if (fresh) {
      if (this.growFrame !== undefined) cancelAnimationFrame(this.growFrame);
      this.growFrame = requestAnimationFrame(this.drawMore);
    }
  }

  private readonly drawMore = () => {
    this.growFrame = undefined;
    if (this.drawnCards >= (this.tables?.length ?? 0)) return;
    this.drawnCards += CARDS_PER_FRAME;
    this.ctx.redraw();
    this.growFrame = requestAnimationFrame(this.drawMore);
  };

  setFilterSelect(value: number): void {
    this.filterSelect = value;
    this.filter.setSelection(value);
  }

  getFilterSelect(): number {
    return this.filterSelect;
  }

  setSearchMode(isSearchMode: boolean): void {
    this.isSearchMode = isSearchMode;
  }

  /** Runs a filter; picking the one already selected runs it again. */
  pickFilter(value: number): void {
    switch (value) {
      case NEARBY:
        this.nearby();
        break;
      case PREFERENCES:
        this.preferences();
        break;
      case LOCALITY:
        this.locality();
        break;
      case BY_PRICE:
        this.byPrice();
        break;
      case SEARCH:
        this.filter.setSelection(this.filterSelect);
        this.ctx.nav.loadSearch?.();
        break;
    }
  }

  // Answers are never cancelled: whichever arrives last decides the list.
  private readonly showByDate = (tables: Id[]) => {
    this.setTables(orderByDate(tables, this.ctx.data.getTables()));
  };

  private readonly hideLoader = () => {
    this.ctx.frame.hideLoader();
    this.ctx.redraw();
  };

  // Not cancelled either: a timer of an earlier pick may end the loader of a later one.
  private startLoaderTimer(): void {
    setTimeout(this.hideLoader, FILTER_LOADER_MS);
  }

  private nearby(): void {
    if (!this.ctx.services.position.isAvailable()) return;
    this.filterSelect = NEARBY;
    this.ctx.frame.showLoader();
    this.ctx.nav.checkLocationAuthorization();
    this.ctx.services.position.current().then(
      ({ latitude, longitude }) => {
        this.startLoaderTimer();
        this.ctx.data
          .searchTables({ lat: latitude, lng: longitude, dst: NEARBY_DISTANCE })
          .then(this.showByDate, this.hideLoader);
      },
      () => {
        this.ctx.nav.showToast(texts.noPosition);
        this.hideLoader();
      },
    );
  }

  private preferences(): void {
    this.filterSelect = PREFERENCES;
    this.ctx.frame.showLoader();
    this.startLoaderTimer();
    this.ctx.data.getPreferencesTables(false).then(this.showByDate, this.hideLoader);
  }

  private locality(): void {
    this.ctx.frame.showLoader();
    const location = this.ctx.data.me?.location;
    if (location === undefined || location === null) {
      this.ctx.nav.showToast(texts.noLocality);
      this.filter.setSelection(this.filterSelect);
      this.ctx.frame.hideLoader();
      return;
    }
    this.filterSelect = LOCALITY;
    this.startLoaderTimer();
    this.ctx.data.searchTables({ location }).then(this.showByDate, this.hideLoader);
  }

  private byPrice(): void {
    this.filterSelect = BY_PRICE;
    if (this.tables) orderByPrice(this.tables, this.ctx.data.getTables());
    this.ctx.frame.hideLoader();
  }
}
