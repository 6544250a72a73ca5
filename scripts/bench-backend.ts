// Load benchmark of the backend across two instances on one database: 10,000 mixed requests at
// 200 at a time, alternating between the instances, on PostgreSQL and on one SQLite file; then the
// code limits checked across the two. `npm run bench:backend`; results belong in docs/backend-load.md.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { APP_ID } from '@shared/app-defaults';
import { freePort } from './local-backend';
import { postgresBinDir, startPostgresCluster } from './postgres-cluster';

const root = resolve(import.meta.dirname, '..');
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 10_000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 200);
const USERS = 200;
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64').toString('base64');

interface Instance {
  base: string;
  child: ChildProcess;
}

/** Codes the instances printed (SMS_PROVIDER=console), per number, newest last. */
const codes = new Map<string, string[]>();
/**
 * Holds one waiter per number, so two callers must not wait for the same number at once. Entries
 * stay after use; calling one again is harmless because its promise is already settled.
 */
const codeWaiters = new Map<string, () => void>();

async function startInstance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SMS_PROVIDER: 'console', CLIENT_IP_HEADER: 'x-real-ip', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A chunk can end in the middle of a line, so the unfinished tail is kept here and joined to the
  // next chunk before matching.
  let pending = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop()!;
    for (const line of lines) {
      const sms = /^SMS code for (\d+): (\d{6})$/.exec(line);
      if (!sms) continue;
      // Stored before the waiter is called, because the waiter reads the newest code from this
      // map.
      codes.set(sms[1], [...(codes.get(sms[1]) ?? []), sms[2]]);
      codeWaiters.get(sms[1])?.();
    }
  });
  const base = `http://127.0.0.1:${port}`;
  // 300 tries with 100 ms pauses make about 30 s. A refused connection counts as not ready yet,
  // while a child that has exited ends the wait at once.
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('an instance did not start');
    if (await fetch(`${base}/healthz`).then((r) => r.ok, () => false)) return { base, child };
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('an instance did not start within 30 s');
}

function stopInstance(instance: Instance): Promise<void> {
  return new Promise((done) => {
    // Listening before the signal is sent makes sure the exit event is not missed.
    instance.child.once('exit', () => done());
    instance.child.kill('SIGTERM');
  });
}

/** The code printed for tel, once it is there. */
function codeFor(tel: string): Promise<string> {
  // The newest code wins when a number has asked more than once.
  const known = codes.get(tel)?.at(-1);
  if (known) return Promise.resolve(known);
  return new Promise((done) => codeWaiters.set(tel, () => done(codes.get(tel)!.at(-1)!)));
}

type Body = Record<string, unknown>;

/**
 * Only an HTTP status other than 200 fails here; a refusal arrives as a normal body whose "status"
 * is not 0, and the caller judges it. The x-real-ip header matches CLIENT_IP_HEADER in
 * startInstance, which lets one machine pose as many clients.
 */
async function post(base: string, path: string, fields: Record<string, string>, ip: string): Promise<Body> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-real-ip': ip },
    body: new URLSearchParams({ ...fields, bao: APP_ID }),
  });
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  return (await res.json()) as Body;
}

const ipOf = (n: number) => `198.18.${(n >> 8) & 255}.${n & 255}`;
/**
 * Pads to eight digits, so 7 becomes 13900000007, eleven digits that the code pattern in
 * startInstance can match.
 */
const telOf = (n: number) => `139${String(n).padStart(8, '0')}`;

interface Kind {
  name: string;
  /** Runs request i against base; answers "ok" or the message of an expected refusal. */
  run(base: string, i: number): Promise<string>;
}

/**
 * The request kinds share state: code requests queue the numbers they were granted, and sign-ins
 * use them up. The order of the list matters for the report and for which request index gets which
 * kind.
 */
function kinds(users: { uid: string; ip: string }[]): Kind[] {
  const user = (i: number) => users[i % users.length];
  // Splits answers three ways: success, a refusal this kind may meet under load, and anything
  // else, which throws and ends up among the errors.
  const okOr = (body: Body, expected: string[]) => {
    if (body.status === 0) return 'ok';
    if (expected.includes(body.msg as string)) return body.msg as string;
    throw new Error(`refused: ${JSON.stringify(body)}`);
  };
  // Starts far above the numbers of the signed-in users (0 to 199) and below those of limitsAcross
  // (from 5,000,000), so the groups do not use up each other's codes.
  let numbers = 1_000_000;
  const asked: { tel: string; ip: string }[] = [];
  return [
    {
      name: 'code request',
      run: async (base) => {
        const n = numbers++;
        const answer = await post(base, '/api/app//user/', { action: 'checked', tel: telOf(n) }, ipOf(n));
        if (answer.status === 0) asked.push({ tel: telOf(n), ip: ipOf(n) });
        return okOr(answer, []);
      },
    },
    {
      name: 'sign-in',
      run: async (base, i) => {
        // Taken without an await in between, so two workers cannot get the same number. With an
        // empty queue the sign-in still runs, for a number that is expected to have no code, and
        // that refusal counts as a valid answer.
        const next = asked.shift();
        if (!next) return okOr(await post(base, '/api/app//user/', { action: 'login', tel: telOf(i), checked: '000000', shebei: 'b' }, ipOf(i)), ['请先获取验证码']);
        // The HTTP answer can arrive before the printed line has been read, so this may wait; that
        // wait is part of the measured sign-in time.
        const code = await codeFor(next.tel);
        return okOr(await post(base, '/api/app//user/', { action: 'login', tel: next.tel, checked: code, shebei: 'bench' }, next.ip), []);
      },
    },
    { name: 'profile read', run: async (base, i) => okOr(await post(base, '/api/app//user/', { action: 'info', uid: user(i).uid }, user(i).ip), []) },
    { name: 'profile write', run: async (base, i) => okOr(await post(base, '/api/app//user/', { action: 'update', name: `跑者${i}`, uid: user(i).uid }, user(i).ip), []) },
    { name: 'article list', run: async (base, i) => okOr(await post(base, '/api/app/yundong/', { classid: String((i % 5) + 1), page: String((i % 3) + 1) }, ipOf(i)), []) },
    { name: 'article page', run: async (base, i) => okOr(await post(base, '/api/app/yundong/info/', { wid: String((i % 40) + 1) }, ipOf(i)), []) },
    {
      name: 'upload',
      run: async (base, i) => okOr(await post(base, '/api/app//file/', { action: 'base64', context: PNG, uid: user(i).uid }, user(i).ip), ['上传太频繁，请稍后再试']),
    },
  ];
}

/**
 * Expects ascending input. For 1,429 times, p99 is index floor(1414.71) = 1414; the cap keeps p =
 * 100 inside the array.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function mixedLoad(instances: Instance[]) {
  const users: { uid: string; ip: string }[] = [];
  for (let n = 0; n < USERS; n++) {
    const tel = telOf(n), ip = ipOf(60_000 + n);
    await post(instances[n % 2].base, '/api/app//user/', { action: 'checked', tel }, ip);
    // Signs in on the other instance than the one that issued the code, so setup succeeds only if
    // the two share codes through the database.
    const body = await post(instances[(n + 1) % 2].base, '/api/app//user/', { action: 'login', tel, checked: await codeFor(tel), shebei: 'bench' }, ip);
    users.push({ uid: (body.results as { uid: string }).uid, ip });
  }
  const list = kinds(users);
  const times = new Map<string, number[]>(list.map((k) => [k.name, []]));
  const perInstance = [0, 0];
  const refused = new Map<string, number>();
  const errors: string[] = [];
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < REQUESTS) {
      // Nothing is awaited between the check and the increment, so each index is run by one
      // worker.
      const i = next++;
      const kind = list[i % list.length];
      // With seven kinds, an odd number, each kind also alternates: the first one runs at 0, 7, 14
      // and so on instances 0, 1, 0. An even number of kinds would tie each kind to one instance.
      const instance = i % 2;
      const t0 = performance.now();
      try {
        const answer = await kind.run(instances[instance].base, i);
        if (answer !== 'ok') refused.set(answer, (refused.get(answer) ?? 0) + 1);
      } catch (error) {
        errors.push(`${kind.name}: ${(error as Error).message}`);
      }
      // Refused and failed requests are timed too, so the percentiles cover every request of the
      // kind.
      times.get(kind.name)!.push(performance.now() - t0);
      perInstance[instance]++;
    }
  };
  // Each worker starts its next request as soon as the last one ends, which keeps CONCURRENCY
  // requests in flight until the indexes run out.
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  return {
    seconds,
    errors,
    refused,
    perInstance: perInstance.map((n) => n / seconds),
    endpoints: [...times].map(([name, t]) => {
      const sorted = [...t].sort((a, b) => a - b);
      return { name, n: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
    }),
  };
}

/** The code limits across the two instances, asked for all at once. */
async function limitsAcross(instances: Instance[]) {
  const ask = (n: number, ip: string, instance: number) => post(instances[instance].base, '/api/app//user/', { action: 'checked', tel: telOf(n) }, ip).then((b) => b.status === 0);
  const count = (answers: boolean[]) => answers.filter(Boolean).length;
  // Both batches use 30 different numbers from a single address, so the address is what their
  // requests have in common. The addresses lie outside the range of ipOf, leaving the counts
  // untouched by the load before.
  const [pinned, alternating] = await Promise.all([
    Promise.all(Array.from({ length: 30 }, (_, i) => ask(5_000_000 + i, '198.19.0.1', 0))),
    Promise.all(Array.from({ length: 30 }, (_, i) => ask(5_000_100 + i, '198.19.0.2', i % 2))),
  ]);
  // Here the number is shared and each of the 40 addresses asks once, which leaves the limit per
  // number as the one under test.
  const oneNumber = await Promise.all(Array.from({ length: 40 }, (_, i) => ask(5_000_200, `198.19.1.${i + 1}`, i % 2)));
  return { pinned: count(pinned), alternating: count(alternating), oneNumber: count(oneNumber) };
}

async function run(engine: 'postgres' | 'sqlite') {
  const dataDir = mkdtempSync(join(tmpdir(), 'paceloom-bench-'));
  let env: Record<string, string> = { DATA_DIR: dataDir };
  let cleanup = () => {};
  if (engine === 'postgres') {
    const bin = postgresBinDir();
    if (!bin) throw new Error('PostgreSQL not found');
    const cluster = await startPostgresCluster(bin);
    const admin = new pg.Client(cluster.url);
    await admin.connect();
    await admin.query('CREATE DATABASE paceloom_bench');
    await admin.end();
    env = { ...env, DATABASE_URL: cluster.url.replace(/\/postgres$/, '/paceloom_bench'), DATABASE_POOL_SIZE: '20' };
    cleanup = () => cluster.destroy();
  }
  // Both engines use the same phone numbers, so codes left from the previous run would be handed
  // out by codeFor as if they were new.
  codes.clear();
  // The first instance makes the schema; the second starts on it.
  const first = await startInstance(env);
  const instances = [first, await startInstance(env)];
  try {
    const load = await mixedLoad(instances);
    const limits = await limitsAcross(instances);
    return { engine, load, limits };
  } finally {
    // The instances must be gone before the cluster and the data directory they work on are
    // removed.
    for (const instance of instances) await stopInstance(instance);
    cleanup();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (x: number) => x.toFixed(1);
// One engine after the other, so they do not compete for the machine.
for (const engine of ['postgres', 'sqlite'] as const) {
  const { load, limits } = await run(engine);
  console.log(`\n## ${engine}: ${REQUESTS} requests at ${CONCURRENCY} at a time, two instances, ${load.seconds.toFixed(1)} s`);
  // Repeated messages are folded, and at most five different ones are shown beside the full count.
  console.log(`errors: ${load.errors.length}${load.errors.length ? ` (${[...new Set(load.errors)].slice(0, 5).join('; ')})` : ''}; expected refusals: ${[...load.refused].map(([msg, n]) => `${n} "${msg}"`).join(', ') || 'none'}`);
  console.log(`requests per second: instance 1 ${load.perInstance[0].toFixed(0)}, instance 2 ${load.perInstance[1].toFixed(0)}`);
  console.log('| endpoint | requests | p50 ms | p99 ms |\n|---|---|---|---|');
  for (const e of load.endpoints) console.log(`| ${e.name} | ${e.n} | ${ms(e.p50)} | ${ms(e.p99)} |`);
  console.log(
    `codes granted of 30 asked at once: one client on one instance ${limits.pinned}, one client alternating ${limits.alternating} (limit 10); ` +
      `one number asked by 40 clients at once across both: ${limits.oneNumber} (limit 1)`,
  );
}
