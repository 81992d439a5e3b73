/*
 * Starts the service: it loads the settings, builds the app, seeds the database, listens, prints
 * what is running and installs the signal handlers. Seeding is awaited before listening, so the
 * first request already finds the data. Settings errors end the process with code 1 before
 * anything is built.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { build } from './app.ts';
import { demoFakes } from './lib/installation.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedIfEmpty } from './seed/index.ts';
import { loadSettings, ProductionRefusal, SettingsError } from './settings.ts';

/** Where the service listens: its port as bound (`PORT=0` picks one), a wildcard host as localhost. */
function listeningAddress(app: FastifyInstance, host: string): string {
  // The cast holds only once the app listens on a TCP port; before that, address() returns null.
  const { port } = app.server.address() as AddressInfo;
  if (host === '0.0.0.0' || host === '::') return `http://localhost:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

async function main() {
  let settings: ReturnType<typeof loadSettings>;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof ProductionRefusal) {
      console.error(`Gusteo will not start. ${err.message}`);
      process.exit(1);
    }
    if (err instanceof SettingsError) {
      console.error(`Setting not valid: ${err.message}`);
      process.exit(1);
    }
    // Errors of other kinds keep their stack trace instead of being reported as a bad setting.
    throw err;
  }
  const app = await build(settings);
  const seeded = await seedIfEmpty(app.db, {
    timeZone: settings.timeZone,
    demo: settings.demoData,
  });
  await app.listen({ port: settings.port, host: settings.host });

  console.log(
    `\nGusteo listening at ${listeningAddress(app, settings.host)} (database ${settings.dbPath})`,
  );
  if (settings.publicOrigin) console.log(`Public origin ${settings.publicOrigin}`);
  const fakes = demoFakes(settings);
  if (settings.environment === 'production') {
    console.log('Production mode.');
  } else if (fakes.length > 0) {
    console.log('DEMO MODE, not for real users. It runs with:');
    for (const fake of fakes) console.log(`  - ${fake}`);
    console.log(
      'GUSTEO_ENV=production refuses to start with any of these (README, "Running in production").',
    );
  } else {
    console.log('Demo mode (GUSTEO_ENV is not "production"), with no stand-in configured.');
  }
  if (!seeded) console.log('Existing data kept.');
  else console.log(settings.demoData ? 'Demo data seeded.' : 'Catalogues seeded.');
  if (settings.demoData) {
    // The start tests wait for this text before they look for the address, so it must stay after
    // the listening line.
    console.log(`Demo accounts (password "${DEMO_PASSWORD}"):`);
    for (const account of DEMO_ACCOUNTS) console.log(`  ${account.email}  ${account.role}`);
  }

  // The process exits only after close resolves. Each handler runs once, so a repeat of the same
  // signal gets the platform's default and ends the process at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(() => process.exit(0));
    });
  }
}

main();
