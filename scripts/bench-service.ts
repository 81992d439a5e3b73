// Load on the service's two busiest reads over 10,000 tables, beside a trivial route measured
// in the same run, so the figures say what the search itself costs on this machine; the search
// again with gzip negotiated, with the diner tapping follow meanwhile, and once more from a
// second app on the same database with its answers built afresh, the figure without the
// cache; then the cost of a committed write (follow and unfollow), which the database's sync
// setting decides.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { build } from '../server/app';
import { seedIfEmpty, seedManyTables } from '../server/seed/index';
import { DEMO_PASSWORD, LUCIA_LOCATION, LUCIA_THEMATICS } from '../server/seed/users';
import { loadSettings } from '../server/settings';

const TABLES = 10_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
/** One client alone gives the latency of a request; ten at once show it under load. */
const CONCURRENCY = [1, 10];
const LOAD_THREADS = [5, 4, 3, 2, 1];
/** At ten connections; at one it is shown beside the same aim. */
const SEARCH_P99_AIM_MS = 10;
/** The search's requests per second as a share of the catalogue route's. */
const SEARCH_SHARE_AIM = 0.2;
/** Writes per load, at most: each one waits for the disk, so a slow disk ends on time instead. */
const WRITES = Number(process.env.BENCH_WRITES ?? 3000);

interface Figures {
  name: string;
  path: string;
  requests: number;
  p50: number;
  p99: number;
}

async function measure(
  base: string,
  name: string,
  path: string,
  token: string,
  connections: number,
  headers: Record<string, string> = {},
) {
  const options = {
    url: base + path,
    connections,
    headers: { token, ...headers },
    // The load generator runs in threads of its own, not in the service's event loop: one
    // thread reading 200 KB answers is slower than the service sending them. Each thread opens
    // connections / workers of them, so the count of workers divides the connections.
    workers: LOAD_THREADS.find((n) => connections % n === 0),
  };
  // A short unrecorded run first: prepared statements, JIT and page cache warm.
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: SECONDS });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${name}: ${result.non2xx} answers not 2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  }
  return {
    name,
    path,
    requests: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
  } satisfies Figures;
}

/** Follow taps per second during the load that measures the search under writes. */
const TAPS_PER_SECOND = 10;

/**
 * The search under load while the same diner follows and unfollows one of the tables it lists:
 * every tap changes that diner's answer, which is then joined and compressed again.
 */
async function measureWithTaps(
  base: string,
  path: string,
  token: string,
  connections: number,
  tableId: string,
  headers: Record<string, string> = {},
): Promise<Figures> {
  let taps = 0;
  let failed: unknown = null;
  const timer = setInterval(() => {
    const action = taps % 2 === 0 ? 'follow' : 'unfollow';
    taps += 1;
    fetch(`${base}table/${tableId}/${action}`, { headers: { token } }).catch((err) => {
      failed = err;
    });
  }, 1000 / TAPS_PER_SECOND);
  try {
    const figures = await measure(base, 'search+tap', path, token, connections, headers);
    if (failed) throw failed;
    return { ...figures, path: `${figures.path} (${taps} follow taps meanwhile)` };
  } finally {
    clearInterval(timer);
  }
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

/**
 * Follows and unfollows over loopback, each connection on a table of its own so that every
 * request changes a row and commits. A plain loop rather than autocannon: autocannon repeats
 * one request, and a repeated follow writes nothing.
 */
async function measureWrites(
  base: string,
  tableIds: number[],
  token: string,
  connections: number,
): Promise<Figures> {
  const latencies: number[] = [];
  const deadline = performance.now() + SECONDS * 1000;
  const started = performance.now();
  const loop = async (tableId: number) => {
    for (let i = 0; latencies.length < WRITES && performance.now() < deadline; i++) {
      const path = `${base}table/${tableId}/${i % 2 === 0 ? 'follow' : 'unfollow'}`;
      const sent = performance.now();
      const res = await fetch(path, { headers: { token } });
      const body = (await res.json()) as { success: boolean };
      if (res.status !== 200 || !body.success) throw new Error(`${path} answered ${res.status}`);
      latencies.push(performance.now() - sent);
    }
  };
  await Promise.all(tableIds.slice(0, connections).map(loop));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    name: 'write',
    path: 'table/:id/follow, unfollow',
    requests: latencies.length / elapsed,
    p50: Math.round(percentile(latencies, 50) * 100) / 100,
    p99: Math.round(percentile(latencies, 99) * 100) / 100,
  };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'gusteo-bench-'));
  const settings = loadSettings({
    DB_PATH: join(dir, 'bench.db'),
    MEDIA_DIR: join(dir, 'media'),
    DIST_DIR: join(dir, 'no-dist'),
    LOG: 'off',
    HOST: '127.0.0.1',
    PORT: '0',
  });
  const app = await build(settings);
  let afresh: Awaited<ReturnType<typeof build>> | null = null;
  try {
    let started = performance.now();
    await seedIfEmpty(app.db, { timeZone: settings.timeZone });
    const ids = seedManyTables(app.db, TABLES, { timeZone: settings.timeZone });
    const total = app.db.prepare('SELECT COUNT(*) FROM tables').pluck().get() as number;
    console.log(
      `Seeded ${ids.length} tables (${total} in all) in ${Math.round(performance.now() - started)} ms`,
    );

    const listen = async (instance: typeof app) => {
      await instance.listen({ port: 0, host: '127.0.0.1' });
      const address = instance.server.address();
      if (address === null || typeof address === 'string') throw new Error('No port to measure');
      return `http://127.0.0.1:${address.port}/api/v1/`;
    };
    const base = await listen(app);
    afresh = await build({ ...settings, searchCacheMb: 0 });
    const afreshBase = await listen(afresh);

    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/login',
      headers: { token: 'null' },
      payload: { email: 'lucia@gusteo.es', password: DEMO_PASSWORD },
    });
    const token = (login.json() as { data: { token: string } }).data.token;

    const thematics = LUCIA_THEMATICS.map((id) => `thematics=${id}`).join('&');
    const search = `tables/search?location=${LUCIA_LOCATION}&${thematics}&minPrice=10&maxPrice=40`;
    const table = `table/${ids[Math.floor(ids.length / 2)]}`;
    // A small locality where few tables match: the search walks the whole month's list.
    const few = 'tables/search?location=9&thematics=10&thematics=11&minPrice=10&maxPrice=60';

    let listed: string | undefined;
    // The answers are what a phone would get, not refusals measured by mistake, and the same
    // bytes whether kept or built afresh.
    for (const path of ['thematics', search, few, table]) {
      const res = await app.inject({ method: 'GET', url: `/api/v1/${path}`, headers: { token } });
      const body = res.json() as { success: boolean; data: { tables?: object } };
      if (res.statusCode !== 200 || !body.success) throw new Error(`${path} answered ${res.body}`);
      const other = await afresh.inject({
        method: 'GET',
        url: `/api/v1/${path}`,
        headers: { token },
      });
      if (other.body !== res.body) throw new Error(`${path}: the kept answer differs from afresh`);
      if (body.data.tables) {
        listed ??= Object.keys(body.data.tables)[0];
        console.log(
          `${path} answers ${Object.keys(body.data.tables).length} tables, ${res.rawPayload.length} bytes`,
        );
      }
    }

    started = performance.now();
    const sync = app.db.pragma('synchronous', { simple: true });
    console.log(`autocannon: ${SECONDS} s per route and load, ${cpus().length} CPUs`);
    console.log(`writes: at most ${WRITES} or ${SECONDS} s per load, synchronous=${sync}`);
    const gzip = { 'accept-encoding': 'gzip' };
    const pad = (text: string, n: number) => text.padEnd(n);
    const aims: string[] = [];
    for (const connections of CONCURRENCY) {
      const baseline = await measure(base, 'baseline', 'thematics', token, connections);
      const searched = await measure(base, 'search', search, token, connections);
      const baselineGzip = await measure(base, 'base gz', 'thematics', token, connections, gzip);
      const searchedGzip = await measure(base, 'search gz', search, token, connections, gzip);
      const rows = [
        baseline,
        searched,
        await measure(base, 'few', few, token, connections),
        await measure(base, 'table', table, token, connections),
        await measureWrites(base, ids, token, connections),
        baselineGzip,
        searchedGzip,
        await measureWithTaps(base, search, token, connections, listed!, gzip),
        await measure(afreshBase, 'no cache', search, token, connections),
      ];
      console.log(`\n${connections} connection${connections === 1 ? '' : 's'}`);
      console.log(
        `${pad('route', 11)}${pad('requests/s', 12)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('req/s vs baseline', 19)}path`,
      );
      for (const r of rows) {
        const gzipped = r === baselineGzip || r === searchedGzip || r.name === 'search+tap';
        const ratio = (r.requests / (gzipped ? baselineGzip : baseline).requests).toFixed(2);
        const extra = gzipped ? ' (gzip negotiated)' : '';
        const where = r.name === 'no cache' ? ' (answers built afresh)' : '';
        console.log(
          `${pad(r.name, 11)}${pad(r.requests.toFixed(0), 12)}${pad(String(r.p50), 8)}${pad(String(r.p99), 8)}${pad(`${ratio}x`, 19)}GET ${r.path}${extra}${where}`,
        );
      }
      const at = `${connections} conn.`;
      for (const [label, r, against] of [
        ['search', searched, baseline],
        ['search gzip', searchedGzip, baselineGzip],
      ] as const) {
        const share = r.requests / against.requests;
        aims.push(
          `${pad(`${label}, ${at}`, 24)}p99 ${pad(`${r.p99} ms`, 8)}aim <= ${SEARCH_P99_AIM_MS} ms: ${r.p99 <= SEARCH_P99_AIM_MS ? 'met' : 'NOT met'}` +
            `   req/s ${pad(`${(share * 100).toFixed(1)} %`, 8)}of the catalogue's, aim >= ${SEARCH_SHARE_AIM * 100} %: ${share >= SEARCH_SHARE_AIM ? 'met' : 'NOT met'}`,
        );
      }
    }
    console.log('\nAims (p99 at 10 connections is the aim; 1 connection is shown against it too)');
    for (const line of aims) console.log(line);
    console.log(`Measured in ${Math.round((performance.now() - started) / 1000)} s`);
  } finally {
    await afresh?.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
