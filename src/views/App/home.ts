import m from 'mithril';
import { months, weekDays } from '../../dateNames';
import { DataSource } from '../../models/DataSource';
import type { Id, TableRecord } from '../../models/records';
import { Home } from '../Home';
import { PREFERENCES } from '../Home/filters';
import { orderByDate } from '../Home/order';
import { Layout } from '../Layout';
import { Login } from '../Login';
import { Main } from '../Main';
import { App } from '.';

export { months, weekDays };

let main: Main | undefined;
let loginScreen: Login | undefined;
let home: Home | undefined;

export function loadMain(): void {
  main ??= new Main();
  Layout.hideTopBar();
  App.loadPage(main);
}

export function loadLogin(): void {
  loginScreen ??= new Login();
  App.loadPage(loginScreen);
}

function homeScreen(): Home {
  if (!home) {
    home = new Home();
    home.setFilterSelect(PREFERENCES);
    App.needReloadPreferences(true);
  }
  return home;
}

/** The kept home listing, when it has been created. */
export function getHome(): Home | undefined {
  return home;
}

export function loadHome(tables?: Id[]): void {
  const screen = homeScreen();
  screen.isSearch(false);
  if (tables) {
    screen.setTables(tables);
  } else if (screen.getFilterSelect() === PREFERENCES) {
    Layout.showLoader();
    // None, not empty: no apology text while the list loads.
    screen.setTables(null);
    DataSource.getPreferencesTables(App.isReloadPreferencesNeeded())
      .then((list) => {
        App.needReloadPreferences(false);
        screen.setTables(list);
      })
      .catch(() => {});
  }
  Layout.showMenuBtn();
  Layout.showTopBar();
  App.loadPage(screen);
}

export function loadSearchTables(tables: Id[]): void {
  const screen = homeScreen();
  Layout.showBackBtn();
  Layout.showTopBar();
  screen.setTables(tables);
  screen.isSearch(true);
  App.loadPage(screen, undefined, () => {
    App.loadSearch?.();
    Layout.setBackground('');
  });
  Layout.scrollUp();
}

/** Sorts the ids in place by meeting date, earliest first; equal dates keep their order. */
export function getTablesOrderByDate(tables: Id[]): Id[] {
  return orderByDate(tables, DataSource.getTables());
}

// The latest tap on each table's heart; only its failure may put the heart back.
const latestTap = new WeakMap<TableRecord, number>();
let taps = 0;

/**
 * Flips the heart at once. When the service refuses or cannot be reached, the heart goes back,
 * unless a later tap on the same table is under way: that one decides.
 */
export function followTableToggle(table: TableRecord): void {
  table.followUp = !table.followUp;
  const wanted = table.followUp;
  const tap = ++taps;
  latestTap.set(table, tap);
  const undo = () => {
    if (latestTap.get(table) === tap) table.followUp = !wanted;
  };
  const request = wanted ? DataSource.followTable(table) : DataSource.unfollowTable(table);
  request
    .then((accepted) => {
      if (!accepted) undo();
    }, undo)
    .finally(() => m.redraw());
}
