import { months, weekDays } from '../../dateNames';
import { DataSource } from '../../models/DataSource';
import type { PresentDialog } from '../../platform/dialog';
import type { Services } from '../../platform/services';
import type { ScreenLoaders } from '../context';
import { Layout } from '../Layout';
import { type AccountApp, createAccount } from './account';
import { createFlags } from './flags';
import { createNavigation } from './navigation';
import { openPreferenceListing } from './preferenceListing';
import { createStartup } from './startup';
import { createTables } from './tables';

/**
 * The application controller, on the services chosen for this run. Its screen loaders are added
 * where the screens are wired, before start-up.
 */
export function createApp(services: Services) {
  const navigation = createNavigation({
    layout: Layout,
    loadHome: () => app.loadHome(),
    getAppConfig: () => DataSource.getAppConfig(),
  });

  const startup = createStartup({
    data: DataSource,
    shell: {
      mountFrame: () => Layout.mountFrame(document.getElementById('app') ?? document.body),
      contentScreen: () => Layout.getContentComponent(),
      hideTopBar: () => Layout.hideTopBar(),
      showToast: (message) => Layout.showToast(message),
      redraw: () => Layout.redraw(),
      setLogo: (logo) => Layout.setLogo(logo),
      setSystem: (iOS, version) => Layout.setSystem(iOS, version),
    },
    platform: services,
    app: () => app,
  });

  const tables = {
    weekDays,
    months,
    ...createTables(DataSource, () => Layout.redraw()),
    /** The home listing with the preference tables fetched anew; fails when they cannot be had. */
    openPreferenceListing: (): Promise<void> => openPreferenceListing(DataSource, app),
  };

  // Nested because `Object.assign` with more than three sources is typed `any`.
  const core = Object.assign(
    Object.assign(createFlags(), navigation, startup),
    createAccount((): AccountApp => app),
    tables,
  );
  const app = core as typeof core & ScreenLoaders;
  return app;
}

export type AppController = ReturnType<typeof createApp>;

/** The application's own dialog, for a browser that has no native one. */
export function appDialog(app: () => AppController | undefined): PresentDialog {
  return (request, choose) => {
    const controller = app();
    if (!controller) return;
    const answer = (button: 1 | 2) => () => {
      controller.closeModal();
      choose(button);
    };
    controller.openModal({
      title: request.title,
      content: request.message,
      leftBtn: { label: request.buttons[0], action: answer(1) },
      rightBtn: { label: request.buttons[1], action: answer(2) },
    });
  };
}
