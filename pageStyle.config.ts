import type { Plugin } from 'vite';

/** The page's stylesheet as the build links it in the page's head. */
const LINKED = /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/;

/**
 * A stylesheet linked in the page's head holds every paint until it has arrived: the start
 * page is styled in the page itself, and the listing's still brings its own rules, so neither
 * needs to wait. The build's sheet is fetched ahead instead (a preload, at the same priority),
 * and the page's own script applies it (index.html). The application draws nothing before it
 * is applied.
 */
export function pageStyleAhead(): Plugin {
  return {
    name: 'gusteo-page-style-ahead',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!LINKED.test(html)) throw new Error('the page links no stylesheet to fetch ahead');
        return html.replace(
          LINKED,
          (_, crossorigin: string | undefined, href: string) =>
            `<link rel="preload" as="style"${crossorigin ?? ''} href="${href}">`,
        );
      },
    },
  };
}
