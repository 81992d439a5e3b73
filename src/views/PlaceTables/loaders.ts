/*
 * Opens the venue tables on a fresh screen without the top bar; going back leads home.
 */
import type { ScreenContext } from '../context';
import { PlaceTables } from '.';

export function placeTablesLoaders(ctx: ScreenContext) {
  const { nav } = ctx;
  return {
    loadTablesManager(): void {
      const screen = new PlaceTables(ctx);
      nav.hideTopBar();
      nav.loadPage(screen, undefined, () => nav.loadHome());
    },
  };
}
