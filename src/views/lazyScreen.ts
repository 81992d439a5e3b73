import { NO_CONNECTION } from '../models/dataSource/request';

/**
 * A loader that shows its screen. What it answers reaches the caller through a promise when the
 * screen's code had to be fetched first, so loaders answer nothing or a promise.
 */
type Loader = (...args: never[]) => unknown;

/** What a fetch of a screen's code shows: the frame's loader, and a notice when it fails. */
export interface LazyHost {
  showLoader(): void;
  hideLoader(): void;
  showToast(message: string): void;
}

/** Screens whose code is fetched later, through `host`; `fetchScreensAhead` fetches them all. */
export function createLazyScreens(host: LazyHost) {
  const fetchers: (() => Promise<unknown>)[] = [];

  /**
   * The loaders `names` of a screen whose code stays out of the start bundle. They are operations
   * of `App` from the start; the screen's code is fetched at the first call (or earlier, when the
   * page is idle), and the call runs once it has come. A fetch that fails (no connection) says so
   * and leaves the current screen; the next call tries again.
   */
  function lazyScreen<L extends Record<K, Loader>, K extends keyof L>(
    load: () => Promise<L>,
    // Every loader of the module must be named: one left out would be missing from `App`.
    names: readonly K[] & ([Exclude<keyof L, K>] extends [never] ? unknown : never),
  ): Pick<L, K> {
    let loaded: L | undefined;
    let loading: Promise<L> | undefined;
    const fetchCode = (): Promise<L> => {
      loading ??= load().then(
        (loaders) => {
          loaded = loaders;
          return loaders;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    };
    fetchers.push(fetchCode);

    const wrapped = {} as Pick<L, K>;
    for (const name of names) {
      const call = (...args: never[]) => {
        if (loaded) return (loaded[name] as Loader)(...args);
        host.showLoader();
        return fetchCode().then(
          (loaders) => {
            host.hideLoader();
            return (loaders[name] as Loader)(...args);
          },
          () => {
            host.hideLoader();
            host.showToast(NO_CONNECTION);
          },
        );
      };
      wrapped[name] = call as unknown as L[K];
    }
    return wrapped;
  }

  /** Fetches the code of every lazy screen, one after another, so later taps find it there. */
  function fetchScreensAhead(): Promise<void> {
    return fetchers.reduce<Promise<unknown>>(
      (previous, next) => previous.then(next).catch(() => {}),
      Promise.resolve(),
    ) as Promise<void>;
  }

  return { lazyScreen, fetchScreensAhead };
}
