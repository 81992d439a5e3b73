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
