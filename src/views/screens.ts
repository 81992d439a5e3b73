// The one place that knows every screen: each screen folder's loaders become operations of `App`
// here, and `App`'s type is read from this list, so a new screen is its folder plus one line.
import { App } from './App';
import type { FacebookSignup } from './App/account';
import { homeLoaders } from './Home/loaders';
import { loginLoaders } from './Login/loaders';
import { lazyScreen } from './lazyScreen';
import { mainLoaders } from './Main/loaders';
import { myTablesLoaders } from './MyTables/loaders';
import { needUpdateLoaders } from './NeedUpdate/loaders';
import { presentationLoaders } from './Presentation/loaders';
import { profileLoaders } from './Profile/loaders';
import { signupLoaders } from './Signup/loaders';
import { legalLoaders } from './Terms/loaders';

/**
 * Screens still to be built. Whatever leads to one of them is offered only while its loader is
 * present, which is the one way the rest of the application tells whether a screen exists; an
 * entry goes when its screen arrives.
 */
interface ComingScreens {
}

function screenLoaders() {
  const coming: ComingScreens = {};
  return {
    ...coming,
    ...mainLoaders,
    ...loginLoaders,
    ...homeLoaders,
    ...presentationLoaders(),
    ...legalLoaders(),
    ...needUpdateLoaders,
    ...signupLoaders,
    ...profileLoaders,
    ...myTablesLoaders,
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
