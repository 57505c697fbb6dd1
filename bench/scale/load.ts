/**
 * The scale benchmark's load: `clients` keep-alive connections from one or more client
 * processes, each reporting its own CPU so that a client at its limit is seen. On a busy machine
 * one process with all the connections goes furthest: it is seldom idle, while several processes
 * each sleep and wake for every answer.
 *
 * Every connection is opened and has answered one request before the clock starts. Opened all at
 * once against a saturated event loop, new connections are taken up one by one while the open
 * ones keep being served, so the last of a burst of 50 waits up to a couple of seconds for its
 * first answer: that is the cost of connecting, not of any answer, and it is left out.
 *
 * Run as a client process (`tsx bench/scale/load.ts`), it reads its part as JSON on stdin and
 * answers its latencies as JSON on stdout.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import { resolve } from 'node:path';

export type LoadRequest = { path: string; headers: Record<string, string> };

export type LoadResult = {
  /** Answered requests per second, all client processes together. */
  rps: number;
  p50: number;
  p99: number;
  max: number;
  /** Requests that failed, timed out or answered other than 2xx. */
  failures: number;
  /** The busiest client process's CPU, as a share of one core. */
  clientCpu: number;
};

type Part = {
  port: number;
  requests: LoadRequest[];
  connections: number;
  /** Offset into `requests` of this part's first connection (the read mix spreads them). */
  first: number;
  durationMs: number;
  timeoutMs: number;
};

type PartResult = { latencies: number[]; failures: number; cpu: number; elapsedMs: number };

/** How long a client process may take beyond its measured window (connecting, warming up). */
const SLACK_MS = 30_000;

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? 0
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Measures `requests` (taken in turn by each connection) from `clients` connections. */
export async function load(options: {
  port: number;
  requests: LoadRequest[];
  clients: number;
  durationMs: number;
  timeoutMs: number;
  /** Client processes sharing the connections. */
  processes: number;
}): Promise<LoadResult> {
  const processes = Math.max(1, Math.min(options.processes, options.clients));
  const parts: Part[] = [];
  let first = 0;
  for (let i = 0; i < processes; i++) {
    const connections =
      Math.floor(options.clients / processes) + (i < options.clients % processes ? 1 : 0);
    parts.push({
      port: options.port,
      requests: options.requests,
      connections,
      first,
      durationMs: options.durationMs,
      timeoutMs: options.timeoutMs,
    });
    first += connections;
  }
  // Every client process connects and warms up, then all of them start together.
  const started = parts.map(startPart);
  await Promise.all(started.map((s) => s.ready));
  for (const s of started) s.go();
  const results = await Promise.all(started.map((s) => s.result));
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...results.map((r) => r.elapsedMs));
  return {
    rps: latencies.length / (elapsed / 1000),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: latencies.length ? latencies[latencies.length - 1] : 0,
    failures: results.reduce((n, r) => n + r.failures, 0),
    clientCpu: Math.max(...results.map((r) => r.cpu)),
  };
}

function startPart(part: Part) {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename], {
    // From the repository, where tsx is found, whoever started the bench.
    cwd: resolve(__dirname, '../..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  let ready: () => void = () => undefined;
  const readyPromise = new Promise<void>((r) => (ready = r));
  const result = new Promise<PartResult>((done, fail) => {
    const limit = part.durationMs + SLACK_MS;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`a load client did not finish within ${limit / 1000} s`));
    }, limit);
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.startsWith('ready\n')) ready();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      ready();
      if (code !== 0) return fail(new Error(`a load client exited with ${code}`));
      try {
        done(JSON.parse(out.slice('ready\n'.length)) as PartResult);
      } catch (err) {
        fail(err as Error);
      }
    });
  });
  child.stdin.write(`${JSON.stringify(part)}\n`);
  return { ready: readyPromise, go: () => child.stdin.end('go\n'), result };
}

/**
 * One keep-alive connection speaking just enough HTTP/1.1 for the service's answers (a status
 * line, headers with a Content-Length, the body), with each request's bytes made once: a general
 * client costs several times the service's bare route per request and would be the ceiling.
 */
function connection(port: number, timeoutMs: number) {
  const socket = net.connect({ host: '127.0.0.1', port });
  socket.setNoDelay(true);
  let pending: ((ok: boolean) => void) | undefined;
  let buffer: Buffer = Buffer.alloc(0);
  let timer: NodeJS.Timeout | undefined;
  const finish = (ok: boolean) => {
    const p = pending;
    pending = undefined;
    if (timer) clearTimeout(timer);
    p?.(ok);
  };
  socket.on('data', (chunk: Buffer) => {
    buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
    const end = buffer.indexOf('\r\n\r\n');
    if (end < 0) return;
    const head = buffer.toString('latin1', 0, end);
    const m = /\r\ncontent-length:\s*(\d+)/i.exec(head);
    if (!m) {
      socket.destroy();
      return finish(false);
    }
    const total = end + 4 + Number(m[1]);
    if (buffer.length < total) return;
    buffer = buffer.subarray(total);
    const status = Number(head.slice(9, 12));
    finish(status >= 200 && status < 300);
  });
  const closed = () => finish(false);
  socket.on('error', closed);
  socket.on('close', closed);
  return {
    send(bytes: Buffer): Promise<boolean> {
      return new Promise((done) => {
        if (socket.destroyed) return done(false);
        pending = done;
        timer = setTimeout(() => {
          socket.destroy();
          finish(false);
        }, timeoutMs);
        socket.write(bytes);
      });
    },
    close: () => socket.destroy(),
  };
}

/** One client process: its connections, warmed up, then driven for the window. */
async function clientProcess(part: Part, go: () => Promise<void>) {
  const bytes = part.requests.map((r) =>
    Buffer.from(
      `GET ${r.path} HTTP/1.1\r\nHost: 127.0.0.1:${part.port}\r\nConnection: keep-alive\r\n` +
        Object.entries(r.headers)
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('') +
        '\r\n',
      'latin1',
    ),
  );
  const at = (c: number, turn: number) => bytes[(part.first + c + turn) % bytes.length];
  const conns = Array.from({ length: part.connections }, () =>
    connection(part.port, part.timeoutMs),
  );
  // Every connection opened and answered once before the window.
  await Promise.all(conns.map((c, i) => c.send(at(i, 0))));
  await go();
  let failures = 0;
  const latencies: number[] = [];
  const cpu0 = process.cpuUsage();
  const started = performance.now();
  const until = started + part.durationMs;
  await Promise.all(
    conns.map(async (conn, c) => {
      for (let turn = 1; performance.now() < until; turn++) {
        const t = performance.now();
        if (await conn.send(at(c, turn))) latencies.push(performance.now() - t);
        else failures += 1;
      }
    }),
  );
  const elapsedMs = performance.now() - started;
  const cpu = process.cpuUsage(cpu0);
  for (const c of conns) c.close();
  const result: PartResult = {
    latencies,
    failures,
    cpu: (cpu.user + cpu.system) / 1000 / elapsedMs,
    elapsedMs,
  };
  // Exits once the answer has left: a pipe takes it in pieces.
  await new Promise<void>((done) => process.stdout.write(JSON.stringify(result), () => done()));
}

if (require.main === module) {
  let input = '';
  let part: Part | undefined;
  let started: () => void = () => undefined;
  const go = new Promise<void>((r) => (started = r));
  process.stdin.on('data', (c: Buffer) => {
    input += c.toString();
    const line = input.indexOf('\n');
    if (part === undefined && line >= 0) {
      part = JSON.parse(input.slice(0, line)) as Part;
      input = input.slice(line + 1);
      clientProcess(part, () => {
        process.stdout.write('ready\n');
        return go;
      }).then(
        () => process.exit(0),
        (err: unknown) => {
          process.stderr.write(
            `load client: ${err instanceof Error ? err.message : String(err)}\n`,
          );
          process.exit(1);
        },
      );
    }
    if (part !== undefined && input.includes('go')) started();
  });
}
