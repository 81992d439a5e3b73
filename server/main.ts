import { build } from './app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedIfEmpty } from './seed/index';
import { loadSettings, SettingsError } from './settings';

async function main() {
  let settings: ReturnType<typeof loadSettings>;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Setting not valid: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  const app = await build(settings);
  const seeded = await seedIfEmpty(app.db, { timeZone: settings.timeZone });
  await app.listen({ port: settings.port, host: settings.host });

  const address = settings.publicOrigin ?? `http://localhost:${settings.port}`;
  console.log(`\nGusteo listening at ${address} (database ${settings.dbPath})`);
  console.log(seeded ? 'Demo data seeded.' : 'Existing data kept.');
  console.log(`Demo accounts (password "${DEMO_PASSWORD}"):`);
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.email}  ${account.role}`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(() => process.exit(0));
    });
  }
}

main();
