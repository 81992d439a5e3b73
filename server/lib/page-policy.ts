// The Content-Security-Policy of the application's page and of the service's own pages.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PAGE_SOURCES_FILE, type PageSources } from '../../common/pageSources.ts';
import type { Settings } from '../settings.ts';

export type Directives = Record<string, string[]>;

/** The phone shell's own origins (Android, iOS): the app's page there frames the bank's too. */
const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** What the built page needs: the hashes of its inline scripts, and the hosts it reaches. */
export interface BuiltPage {
  scriptHashes: string[];
  sources: PageSources;
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g;

export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`,
  );
}

/** Read once at start from the build the service serves; a build that is absent needs nothing. */
export function readBuiltPage(distDir: string): BuiltPage {
  const page = join(distDir, 'index.html');
  const sources = join(distDir, PAGE_SOURCES_FILE);
  return {
    scriptHashes: existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [],
    sources: existsSync(sources) ? (JSON.parse(readFileSync(sources, 'utf8')) as PageSources) : {},
  };
}

/** The bank's page: the local simulator is the service's own, the real gateway its origin. */
function gatewaySources(settings: Settings): string[] {
  return settings.redsysGateway === 'local' ? [] : [new URL(settings.redsysGateway).origin];
}

/** An https installation asks the browser to load nothing over plain http. */
function upgrade(settings: Settings): Directives {
  return settings.publicOrigin?.startsWith('https://') ? { 'upgrade-insecure-requests': [] } : {};
}

/**
 * The application: its code only from this origin, and the two scripts of its start page by
 * hash. Styles may be inline: the listing's still brings its rules and markup as the app kept
 * them, which no hash can name ahead. The scanner compiles its WebAssembly decoder.
 */
export function appDirectives(settings: Settings, built: BuiltPage): Directives {
  const extra = (directive: string) => built.sources[directive] ?? [];
  const gateway = gatewaySources(settings);
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'script-src': ["'self'", ...built.scriptHashes, "'wasm-unsafe-eval'", ...extra('script-src')],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'", ...extra('style-src')],
    'img-src': ["'self'", 'data:', 'blob:', ...extra('img-src')],
    'font-src': ["'self'", ...extra('font-src')],
    'connect-src': ["'self'", ...extra('connect-src')],
    'worker-src': ["'self'", ...extra('worker-src')],
    'manifest-src': ["'self'"],
    'frame-src': ["'self'", ...gateway, ...extra('frame-src')],
    'form-action': ["'self'", ...gateway, ...extra('form-action')],
    'frame-ancestors': ["'none'"],
    ...upgrade(settings),
  };
}

/**
 * A page the service draws itself (the reset form, the Facebook stand-in, the bank simulator):
 * nothing but its own inline style and script, which carry the answer's nonces. The bank's
 * pages and the return from them show inside the app's payment frame, so the app may frame
 * them; no one may frame the others.
 */
export function serviceDirectives(settings: Settings, framedInApp: boolean): Directives {
  return {
    'default-src': ["'none'"],
    'base-uri': ["'none'"],
    'img-src': ["'self'"],
    'style-src': [],
    'script-src': [],
    'form-action': ["'self'"],
    'frame-ancestors': framedInApp ? ["'self'", ...SHELL_ORIGINS] : ["'none'"],
    ...upgrade(settings),
  };
}
