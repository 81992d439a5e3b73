/** The links that open the application; `params` are the link's query parameters. */
export interface DeepLinks {
  subscribe(handler: (params: Record<string, string>) => void): void;
}

/**
 * In a browser the service's table link redirects to "/?table={id}": that parameter at load is
 * delivered once as a link with its `id`. It is taken out of the address at once, before the
 * back button adds its history entry, so no entry keeps it and going back never reopens it.
 */
export function browserDeepLinks(win: Window = window): DeepLinks {
  const url = new URL(win.location.href);
  let link: Record<string, string> | undefined;
  if (url.searchParams.has('table')) {
    const id = url.searchParams.get('table') ?? '';
    link = id === '' ? {} : { id };
    url.searchParams.delete('table');
    win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  }
  return {
    subscribe(handler) {
      if (!link) return;
      const delivered = link;
      link = undefined;
      handler(delivered);
    },
  };
}

/** The part of `@capacitor/app` that hands over the links opening the application. */
export interface LinkEvents {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
}

/**
 * A table link's query parameters: the service's "{origin}/go2table?id=…" as an app link, or
 * "gusteo://go2table?id=…". Any other address opens no table.
 */
export function tableLinkParams(address: string): Record<string, string> | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const isTableLink =
    url.pathname.replace(/\/+$/, '').endsWith('/go2table') ||
    (url.protocol !== 'http:' && url.protocol !== 'https:' && url.hostname === 'go2table');
  return isTableLink ? Object.fromEntries(url.searchParams) : undefined;
}

/**
 * The link that started the application, then each one that brings it forward. A system may
 * also announce the starting link as an opened one; it is delivered once.
 */
export function phoneDeepLinks(app: LinkEvents): DeepLinks {
  return {
    subscribe(handler) {
      let launch: string | undefined;
      const deliver = (address: string) => {
        const params = tableLinkParams(address);
        if (params) handler(params);
      };
      app
        .getLaunchUrl()
        .then((opened) => {
          launch = opened?.url;
          if (launch) deliver(launch);
        })
        .catch(() => {})
        .then(() =>
          app.addListener('appUrlOpen', ({ url }) => {
            if (url === launch) {
              launch = undefined;
              return;
            }
            deliver(url);
          }),
        )
        .catch(() => {});
    },
  };
}
