/**
 * Throughput of two busy service paths, "/dashboard/doctorList" and "/booking/appointmentHistory",
 * beside a bare Fastify route answering a fixed JSON object, on this machine in the same run.
 * Every request takes compressed answers, as the app's always do (browsers and the phones' HTTP
 * stacks ask for them by themselves). With BENCH_LOG=1 the service writes its request log too.
 * Loopback only, 64 connections. After a short warm-up, the three targets take turns for three
 * rounds of BENCH_SECONDS each (default 3), so that a change in the machine's load touches all
 * three alike; the ratio is the median of the rounds' ratios.
 *
 *   node --import tsx server/bench/service-bench.ts
 */
import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const CONNECTIONS = 64;
const SECONDS = Math.min(Math.max(Number(process.env.BENCH_SECONDS ?? 3) || 3, 1), 20);
const ROUNDS = 3;
const BUDGET = 0.3;
const here = dirname(fileURLToPath(import.meta.url));

function multipart(fields: Record<string, string>) {
  const boundary = '----kestro-bench';
  const body = Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  return {
    body: `${body}--${boundary}--\r\n`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

interface Round {
  rps: number;
  p99: number;
  failed: number;
}

const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

async function run(options: autocannon.Options, seconds = SECONDS): Promise<Round> {
  const result = await autocannon({
    connections: CONNECTIONS,
    duration: seconds,
    pipelining: 1,
    ...options,
    headers: { ...ACCEPT, ...options.headers },
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const servers = fork(join(here, 'serve.ts'), [], {
  execArgv: ['--import', 'tsx'],
  cwd: join(here, '..'),
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const urls = await new Promise<{ service: string; bare: string }>((resolve, reject) => {
  servers.once('message', (m) => resolve(m as { service: string; bare: string }));
  servers.once('exit', (code) => reject(new Error(`the servers stopped (${code})`)));
});

try {
  const api = `${urls.service}/telemedicine/api`;
  const login = multipart({ email: 'demo.patient@kestro.example', password: 'kestro-demo' });
  const signedIn = (await (
    await fetch(`${api}/auth/login`, { method: 'POST', body: login.body, headers: login.headers })
  ).json()) as { status: string; token?: string };
  if (signedIn.status !== '1' || !signedIn.token) {
    throw new Error('the demo patient could not sign in (KESTRO_DEMO_EMAIL / _PASSWORD set?)');
  }
  const token = signedIn.token;

  const listing = multipart({ token, page: '1', speciality: 'General Medicine' });
  const historyForm = multipart({ token });
  const targets: { title: string; options: autocannon.Options }[] = [
    { title: 'bare Fastify route', options: { url: urls.bare } },
    {
      title: 'doctorList',
      options: { url: `${api}/dashboard/doctorList`, method: 'POST', ...listing },
    },
    {
      title: 'appointmentHistory',
      options: { url: `${api}/booking/appointmentHistory`, method: 'POST', ...historyForm },
    },
  ];
  for (const target of targets) await run(target.options, 1);
  const rounds: Round[][] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const round: Round[] = [];
    for (const target of targets) round.push(await run(target.options));
    rounds.push(round);
  }

  console.log(
    `\nService benchmark: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per target, loopback\n`,
  );
  console.log('target                    req/s      p99 ms   ratio   failed');
  let withinBudget = true;
  targets.forEach((target, t) => {
    const rps = rounds.reduce((sum, round) => sum + round[t].rps, 0) / ROUNDS;
    const p99 = median(rounds.map((round) => round[t].p99));
    const ratio = median(rounds.map((round) => round[t].rps / round[0].rps));
    const failed = rounds.reduce((sum, round) => sum + round[t].failed, 0);
    if (t > 0 && (ratio < BUDGET || failed > 0)) withinBudget = false;
    console.log(
      `${target.title.padEnd(24)} ${rps.toFixed(0).padStart(7)} ${String(p99).padStart(10)} ${ratio.toFixed(2).padStart(7)} ${String(failed).padStart(8)}`,
    );
  });
  console.log(
    `\nbudget: each service path at least ${BUDGET}x the bare route: ${withinBudget ? 'met' : 'NOT met'}`,
  );
  process.exitCode = withinBudget ? 0 : 1;
} finally {
  servers.send('stop');
}
