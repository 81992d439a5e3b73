import { existsSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { type BrowserContext, test as base, expect } from '@playwright/test';
import { DIST_KEY, URL_KEY } from './global-setup';
import { recordViolations } from './policy';
import { type RunningService, startService } from './service';

/** Paths answered by the service itself rather than by the client's files. */
const SERVICE_PATHS = /^\/(api|gateway|identity|media|go2table)(\/|$|\?)/;

function setting(key: string): string {
  const value = process.env[key];
  if (!value) throw new Error(`${key} is not set: run the browser tests through playwright test`);
  return value;
}

export interface Fixtures {
  /** Page errors and console errors, attached to the report of a failed test. */
  browserLog: undefined;
  /**
   * The Content-Security-Policy violations of the test's pages and frames; a test with any
   * fails, so every test drives the app under the service's policy.
   */
  violations: string[];
  /** The folder of the client build that every service instance serves. */
  distDir: string;
  /** Starts a service of the test's own, with settings of its own; stopped after the test. */
  ownService: (env?: Record<string, string>) => Promise<RunningService>;
  /**
   * Serves the client's files for `origin` from the build on disk, as a phone holds its copy,
   * while requests to the service still go over the network (and fail if it is stopped).
   */
  installClient: (context: BrowserContext, origin: string) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  browserLog: [
    async ({ context }, use, testInfo) => {
      const lines: string[] = [];
      context.on('weberror', (error) => lines.push(`page error: ${error.error().stack}`));
      context.on('response', (response) => {
        if (response.status() >= 400) lines.push(`status ${response.status()}: ${response.url()}`);
      });
      context.on('console', (message) => {
        if (message.type() === 'error') lines.push(`console: ${message.text()}`);
      });
      await use(undefined);
      if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
        await testInfo.attach('browser-log', { body: lines.join('\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],

  violations: [
    async ({ context }, use) => {
      const violations = await recordViolations(context);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],

  // biome-ignore lint/correctness/noEmptyPattern: the runner reads a fixture's needs from this pattern
  baseURL: async ({}, use) => {
    await use(setting(URL_KEY));
  },

  // biome-ignore lint/correctness/noEmptyPattern: the runner reads a fixture's needs from this pattern
  distDir: async ({}, use) => {
    await use(setting(DIST_KEY));
  },

  ownService: async ({ distDir }, use) => {
    const started: RunningService[] = [];
    await use(async (env = {}) => {
      const service = await startService({ distDir, env });
      started.push(service);
      return service;
    });
    await Promise.all(started.map((service) => service.dispose()));
  },

  installClient: async ({ distDir }, use) => {
    await use(async (context, origin) => {
      await context.route(
        (url) => url.origin === origin && !SERVICE_PATHS.test(url.pathname),
        async (route) => {
          const { pathname } = new URL(route.request().url());
          const relative = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
          const file = join(distDir, relative === '/' ? 'index.html' : relative);
          if (!file.startsWith(distDir) || !existsSync(file)) {
            await route.fulfill({ status: 404, body: '' });
            return;
          }
          await route.fulfill({ path: file });
        },
      );
    });
  },
});

export { expect };
