// The one place that knows every screen: each screen folder's loaders become operations of `App`
// here, made with the context every screen is handed, and checked against the loaders a screen
// may call (`ScreenLoaders`), so a new screen is its folder plus one line.
// The screens of a first start are in the start bundle; every other screen's code is fetched
// when first needed (or once the page is idle), its loaders named so `App` has them at once.
import { DataSource } from '../models/DataSource';
import type { Services } from '../platform/services';
import type { AppController } from './App';
import type { ScreenContext, ScreenLoaders } from './context';
import { homeLoaders } from './Home/loaders';
import { Layout } from './Layout';
import { loginLoaders } from './Login/loaders';
import { createLazyScreens } from './lazyScreen';
import { mainLoaders } from './Main/loaders';
import { needUpdateLoaders } from './NeedUpdate/loaders';
import { presentationLoaders } from './Presentation/loaders';
import { legalLoaders } from './Terms/loaders';

function screenLoaders(context: ScreenContext) {
  const { lazyScreen, fetchScreensAhead } = createLazyScreens({
    showLoader: () => Layout.showLoader(),
    hideLoader: () => Layout.hideLoader(),
    showToast: (message) => context.nav.showToast(message),
  });
  const loaders = {
    ...mainLoaders(context),
    ...loginLoaders(context),
    ...homeLoaders(context),
    ...presentationLoaders(context),
    ...legalLoaders(context),
    ...needUpdateLoaders(context),
    ...lazyScreen(
      () => import('./Signup/loaders').then((m) => m.signupLoaders(context)),
      ['loadSignUp', 'loadSignUpFacebook'],
    ),
    ...lazyScreen(
      () => import('./Profile/loaders').then((m) => m.profileLoaders(context)),
      ['loadProfile'],
    ),
    ...lazyScreen(
      () => import('./MyTables/loaders').then((m) => m.myTablesLoaders(context)),
      ['loadMyTables'],
    ),
    ...lazyScreen(
      () => import('./PlaceTables/loaders').then((m) => m.placeTablesLoaders(context)),
      ['loadTablesManager'],
    ),
    ...lazyScreen(
      () => import('./Table/loaders').then((m) => m.tableLoaders(context)),
      ['loadTable', 'showTable'],
    ),
    ...lazyScreen(
      () => import('./CheckDiner/loaders').then((m) => m.checkDinerLoaders(context)),
      ['loadCheckDiner'],
    ),
    ...lazyScreen(
      () => import('./TableJoin/loaders').then((m) => m.tableJoinLoaders(context)),
      ['loadJoinTable', 'joinTable', 'joinDiner'],
    ),
    ...lazyScreen(
      () => import('./CancelTerms/loaders').then((m) => m.cancelTermsLoaders(context)),
      ['loadCancelTerms'],
    ),
    ...lazyScreen(
      () => import('./Search/loaders').then((m) => m.searchLoaders(context)),
      ['loadSearch'],
    ),
    ...lazyScreen(
      () => import('./Map/loaders').then((m) => m.mapLoaders(context)),
      ['loadMapPlace'],
    ),
    ...lazyScreen(
      () => import('./CreateTable_1/loaders').then((m) => m.createTableLoaders(context)),
      [
        'loadCreateTable',
        'loadCreateTable1',
        'loadCreateTable2',
        'loadCreateTable3',
        'loadCreateTable4',
        'loadCreateTableEnd',
      ],
    ),
  } satisfies ScreenLoaders;
  return { loaders, fetchScreensAhead };
}

/**
 * Called once, before start-up: the screens' context is the controller, the frame, the data
 * gateway and this run's services. Answers the fetch of every later screen's code.
 */
export function wireScreens(app: AppController, services: Services): () => Promise<void> {
  const context: ScreenContext = {
    nav: app,
    frame: Layout,
    data: DataSource,
    redraw: () => Layout.redraw(),
    services,
  };
  const { loaders, fetchScreensAhead } = screenLoaders(context);
  Object.assign(app, loaders);
  return fetchScreensAhead;
}
