// The one place that knows every screen: each screen folder's loaders become operations of `App`
// here, and `App`'s type is read from this list, so a new screen is its folder plus one line.
// The screens of a first start are in the start bundle; every other screen's code is fetched
// when first needed (or once the page is idle), its loaders named so `App` has them at once.
import { App } from './App';
import { homeLoaders } from './Home/loaders';
import { loginLoaders } from './Login/loaders';
import { lazyScreen } from './lazyScreen';
import { mainLoaders } from './Main/loaders';
import { needUpdateLoaders } from './NeedUpdate/loaders';
import { presentationLoaders } from './Presentation/loaders';
import { legalLoaders } from './Terms/loaders';

function screenLoaders() {
  return {
    ...mainLoaders,
    ...loginLoaders,
    ...homeLoaders,
    ...presentationLoaders(),
    ...legalLoaders(),
    ...needUpdateLoaders,
    ...lazyScreen(
      () => import('./Signup/loaders').then((m) => m.signupLoaders),
      ['loadSignUp', 'loadSignUpFacebook'],
    ),
    ...lazyScreen(() => import('./Profile/loaders').then((m) => m.profileLoaders), ['loadProfile']),
    ...lazyScreen(
      () => import('./MyTables/loaders').then((m) => m.myTablesLoaders),
      ['loadMyTables'],
    ),
    ...lazyScreen(
      () => import('./PlaceTables/loaders').then((m) => m.placeTablesLoaders),
      ['loadTablesManager'],
    ),
    ...lazyScreen(
      () => import('./Table/loaders').then((m) => m.tableLoaders),
      ['loadTable', 'showTable'],
    ),
    ...lazyScreen(
      () => import('./CheckDiner/loaders').then((m) => m.checkDinerLoaders),
      ['loadCheckDiner'],
    ),
    ...lazyScreen(
      () => import('./TableJoin/loaders').then((m) => m.tableJoinLoaders),
      ['loadJoinTable', 'joinTable', 'joinDiner'],
    ),
    ...lazyScreen(
      () => import('./CancelTerms/loaders').then((m) => m.cancelTermsLoaders),
      ['loadCancelTerms'],
    ),
    ...lazyScreen(() => import('./Search/loaders').then((m) => m.searchLoaders), ['loadSearch']),
    ...lazyScreen(() => import('./Map/loaders').then((m) => m.mapLoaders), ['loadMapPlace']),
    ...lazyScreen(
      () => import('./CreateTable_1/loaders').then((m) => m.createTableLoaders),
      [
        'loadCreateTable',
        'loadCreateTable1',
        'loadCreateTable2',
        'loadCreateTable3',
        'loadCreateTable4',
        'loadCreateTableEnd',
      ],
    ),
  };
}

export type ScreenLoaders = ReturnType<typeof screenLoaders>;

/** Called once, before start-up. */
export function wireScreens(): void {
  Object.assign(App, screenLoaders());
}
