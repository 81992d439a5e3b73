import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createLazyScreens } from './lazyScreen';

const layout = { showLoader: vi.fn(), hideLoader: vi.fn() };
const app = { showToast: vi.fn() };

let lazy: ReturnType<typeof createLazyScreens>;

beforeEach(() => {
  vi.clearAllMocks();
  // Each test starts with no screen fetched ahead.
  lazy = createLazyScreens({ ...layout, ...app });
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function screenModule() {
  const shown: string[] = [];
  const loaders = {
    loadThing: (id: number) => {
      shown.push(`thing ${id}`);
    },
    loadOther: () => Promise.resolve(true),
  };
  return { loaders, shown };
}

describe('a lazily fetched screen', () => {
  it('runs its first call once the code has come, under the loader, and later calls at once', async () => {
    const { loaders, shown } = screenModule();
    const load = vi.fn(() => Promise.resolve(loaders));
    const wired = lazy.lazyScreen(load, ['loadThing', 'loadOther']);
    expect(load).not.toHaveBeenCalled();
    wired.loadThing(1);
    expect(shown).toEqual([]);
    expect(layout.showLoader).toHaveBeenCalledOnce();
    await settle();
    expect(shown).toEqual(['thing 1']);
    expect(layout.hideLoader).toHaveBeenCalledOnce();
    wired.loadThing(2);
    expect(shown).toEqual(['thing 1', 'thing 2']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('hands on what a loader answers, before and after the code has come', async () => {
    const { loaders } = screenModule();
    const wired = lazy.lazyScreen(() => Promise.resolve(loaders), ['loadThing', 'loadOther']);
    await expect(wired.loadOther()).resolves.toBe(true);
    await expect(wired.loadOther()).resolves.toBe(true);
  });

  it('says there is no connection when the code cannot be fetched, and tries again at the next call', async () => {
    const { loaders, shown } = screenModule();
    const load = vi
      .fn<() => Promise<typeof loaders>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(loaders);
    const wired = lazy.lazyScreen(load, ['loadThing', 'loadOther']);
    wired.loadThing(1);
    await settle();
    expect(shown).toEqual([]);
    expect(app.showToast).toHaveBeenCalledWith('No hay conexión a Internet');
    expect(layout.hideLoader).toHaveBeenCalledOnce();
    wired.loadThing(2);
    await settle();
    expect(shown).toEqual(['thing 2']);
  });

  it('fetched ahead, every screen comes though one of them fails', async () => {
    const { loaders, shown } = screenModule();
    const failingLoad = vi.fn(
      (): Promise<{ loadThing: () => void }> => Promise.reject(new Error('offline')),
    );
    lazy.lazyScreen(failingLoad, ['loadThing']);
    const working = lazy.lazyScreen(() => Promise.resolve(loaders), ['loadThing', 'loadOther']);
    await lazy.fetchScreensAhead();
    working.loadThing(3);
    expect(shown).toEqual(['thing 3']);
    expect(layout.showLoader).not.toHaveBeenCalled();
    expect(failingLoad).toHaveBeenCalledOnce();
  });
});
