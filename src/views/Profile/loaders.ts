/*
 * Builds the Profile screen on the first loadProfile and reuses that instance afterwards,
 * refreshing its profile data before each page load.
 */
import type { ScreenContext } from '../context';
import { Profile } from '.';

export function profileLoaders(ctx: ScreenContext) {
  let profile: Profile | undefined;
  return {
    loadProfile(): void {
      profile ??= new Profile(ctx);
      const screen = profile;
      screen.reloadProfile();
      ctx.frame.hideTopBar();
      // The back button leaves the way "Aceptar" does.
      ctx.nav.loadPage(screen, undefined, () => screen.accept());
    },
  };
}
