// What the client's build tells the service about the outside hosts its page reaches.

/** The file the service reads to let the page reach outside hosts, beside the built page. */
export const PAGE_SOURCES_FILE = 'page-sources.json';

/** Content-Security-Policy sources by directive, such as { "img-src": ["https://qr.example"] }. */
export type PageSources = Record<string, string[]>;
