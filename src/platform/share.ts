import type { SharePlugin } from '@capacitor/share';

export interface ShareRequest {
  /** Text that goes before the link. */
  message: string;
  url: string;
}

/**
 * `shared` and `cancelled` come from the system sheet; `copied` means there was no sheet and the
 * link went to the clipboard instead, which the caller must say, since nothing else shows it.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

type ShareNavigator = Pick<Navigator, 'clipboard'> & {
  share?: (data: ShareData) => Promise<void>;
};

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's share sheet where it has one; otherwise (Chromium on Linux, for one) the link
 * is copied. A sheet that refuses for any reason but the user's own cancel falls back to copying.
 */
export function browserShareSheet(nav: ShareNavigator = navigator): ShareSheet {
  async function copy(url: string): Promise<ShareOutcome> {
    if (!nav.clipboard?.writeText) return 'failed';
    try {
      await nav.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }

  return {
    async share({ message, url }) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ text: message, url });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
        }
      }
      return copy(url);
    },
  };
}

/** `@capacitor/share`: the system sheet, which rejects when the user closes it unshared. */
export function phoneShareSheet(plugin: Pick<SharePlugin, 'share'>): ShareSheet {
  return {
    async share({ message, url }) {
      try {
        await plugin.share({ text: message, url });
        return 'shared';
      } catch (error) {
        return error instanceof Error && /cancel/i.test(error.message) ? 'cancelled' : 'failed';
      }
    },
  };
}
