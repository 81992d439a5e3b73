/** The links that open the application; `params` are the link's query parameters. */
export interface DeepLinks {
  subscribe(handler: (params: Record<string, string>) => void): void;
}

/**
 * In a browser the service's table link redirects to "/?table={id}": that parameter at load is
 * delivered once as a link with its `id`, and taken out of the address bar.
 */
export function browserDeepLinks(win: Window = window): DeepLinks {
  return {
    subscribe(handler) {
      const url = new URL(win.location.href);
      if (!url.searchParams.has('table')) return;
      const id = url.searchParams.get('table') ?? '';
      url.searchParams.delete('table');
      win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
      handler(id === '' ? {} : { id });
    },
  };
}
