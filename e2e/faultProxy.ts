// A fault-injecting HTTP proxy for the browser journeys. It runs inside the test process only:
// the page loads the web build and the API through it, and a chosen request can be answered with
// a fault instead of the school service's reply. Nothing in the app refers to it.
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export const FAULTS = [
  'dropped',
  'neverAnswers',
  'unauthorizedWithMessage',
  'unauthorized',
  'forbidden',
  'notFoundHtml',
  'unprocessableErrorOnly',
  'tooManyRequests',
  'serverErrorHtml',
  'notJson',
  'successFalse',
  'wrongShape',
  'fractionalId',
] as const;

export type FaultName = (typeof FAULTS)[number];

/** Short column labels for the printed matrix. */
export const FAULT_LABELS: Readonly<Record<FaultName, string>> = {
  dropped: 'drop',
  neverAnswers: 'hang',
  unauthorizedWithMessage: '401m',
  unauthorized: '401',
  forbidden: '403',
  notFoundHtml: '404h',
  unprocessableErrorOnly: '422e',
  tooManyRequests: '429',
  serverErrorHtml: '500h',
  notJson: 'nojson',
  successFalse: 'false',
  wrongShape: 'shape',
  fractionalId: 'id3.5',
};

/** The texts that the faults carry, so that tests can look for exactly them. */
export const FaultTexts = {
  unauthorizedMessage: 'Your session was closed by the school (test).',
  unprocessableError: 'The request was rejected by validation (test).',
  successFalseMessage: 'The school declined this request (test).',
} as const;

/** The fractional identifier written into the first record of a rewritten answer. */
export const FRACTIONAL_ID = 3.5;

type Rule = {
  method: string;
  path: RegExp;
  /** Patterns with a `?` are matched against the path with its query. */
  withQuery: boolean;
  fault: FaultName;
  /** Member name of the identifier to rewrite (default: `id`). */
  idKey: string;
  /** Rewrites the first object with the member even outside a list. */
  idAnywhere: boolean;
  /** How `wrongShape` bends the answer (default: `data` of the other kind). */
  shape: (body: unknown) => unknown;
};

export type Hit = {
  method: string;
  path: string;
  fault?: FaultName;
  /** Whether the request carried an Authorization header (its value is never kept). */
  authorized: boolean;
  /** The request's Content-Type header, when it had one. */
  contentType?: string;
  /** What the watch read from the service's answer (before any fault rewrote it). */
  reading?: string;
};

const HTML_404 =
  '<!DOCTYPE html><html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>';
const HTML_500 =
  '<!DOCTYPE html><html><head><title>500</title></head><body><h1>Internal Server Error</h1></body></html>';
const NOT_JSON = '<!DOCTYPE html><html><body>Welcome to the captive portal</body></html>';

/** The faults answered by the proxy itself: status, content type and body. */
const CANNED: Partial<Record<FaultName, { status: number; type: string; body: string }>> = {
  unauthorizedWithMessage: {
    status: 401,
    type: 'application/json',
    body: JSON.stringify({ success: false, message: FaultTexts.unauthorizedMessage }),
  },
  unauthorized: { status: 401, type: 'text/plain', body: 'Unauthorized' },
  forbidden: { status: 403, type: 'text/plain', body: 'Forbidden' },
  notFoundHtml: { status: 404, type: 'text/html', body: HTML_404 },
  unprocessableErrorOnly: {
    status: 422,
    type: 'application/json',
    body: JSON.stringify({ error: FaultTexts.unprocessableError }),
  },
  tooManyRequests: { status: 429, type: 'text/plain', body: '' },
  serverErrorHtml: { status: 500, type: 'text/html', body: HTML_500 },
  notJson: { status: 200, type: 'text/html', body: NOT_JSON },
  successFalse: {
    status: 200,
    type: 'application/json',
    body: JSON.stringify({ success: false, message: FaultTexts.successFalseMessage, data: null }),
  },
};

/** Patterns like `/api/v1/parent/child/{*}/fees`: a star matches one path segment, two stars anything. */
function compilePath(pattern: string): RegExp {
  const escaped = pattern
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((piece) => piece.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]+'),
    )
    .join('.*');
  return new RegExp(`^${escaped}$`);
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Gives `data` a shape no reader expects: an array becomes an object and anything else a list. */
function wrongShape(body: unknown): unknown {
  if (!isObject(body)) return body;
  const data = body.data;
  return { ...body, data: Array.isArray(data) ? { unexpected: 'shape' } : ['unexpected', 'shape'] };
}

/**
 * Writes a fractional identifier into the first record under `data`: the first element of a list
 * that has the member (depth first), or with `anywhere` (or when no list holds one) the first
 * object that has it.
 */
function withFractionalId(
  body: unknown,
  idKey: string,
  anywhere: boolean,
): { body: unknown; changed: boolean } {
  let changed = false;
  const visit = (value: unknown, inList: boolean, listsOnly: boolean): unknown => {
    if (changed) return value;
    if (Array.isArray(value)) return value.map((item) => visit(item, true, listsOnly));
    if (!isObject(value)) return value;
    if ((inList || !listsOnly) && value[idKey] !== null && value[idKey] !== undefined) {
      changed = true;
      return { ...value, [idKey]: FRACTIONAL_ID };
    }
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) out[key] = visit(member, false, listsOnly);
    return out;
  };
  if (!isObject(body)) return { body, changed };
  const rewrite = (listsOnly: boolean) =>
    'data' in body
      ? { ...body, data: visit(body.data, false, listsOnly) }
      : visit(body, false, listsOnly);
  let rewritten = anywhere ? body : rewrite(true);
  if (!changed) rewritten = rewrite(false);
  return { body: rewritten, changed };
}

export type FaultProxy = {
  origin: string;
  apiUrl: string;
  /** Answers requests matching `METHOD /path` with the fault until cleared. */
  setFault: (
    patterns: string | readonly string[],
    fault: FaultName,
    options?: { idKey?: string; idAnywhere?: boolean; shape?: (body: unknown) => unknown },
  ) => void;
  clearFaults: () => void;
  /** Every API request seen, in order, with the fault it received. */
  hits: () => readonly Hit[];
  /** Faulted requests so far. */
  faulted: () => readonly Hit[];
  /** Resolves once a request has been answered with a fault (or rejects after the limit). */
  waitForFault: (count?: number, timeoutMs?: number) => Promise<void>;
  /** True while a fault is switched on. */
  hasFault: () => boolean;
  /** Resolves once no API request has been in flight for `quietMs`. */
  idle: (quietMs?: number, timeoutMs?: number) => Promise<void>;
  /** True when a rewrite fault found nothing to rewrite in the last answer it handled. */
  rewriteMissed: () => boolean;
  /** Reads each JSON answer of the service from now on, keeping only the text read on its hit. */
  watch: (read: (body: unknown) => string | undefined) => void;
  close: () => Promise<void>;
};

/** Starts a proxy on 127.0.0.1 in front of `target` (an origin such as http://127.0.0.1:1234). */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let rules: Rule[] = [];
  const hits: Hit[] = [];
  const sockets = new Set<Socket>();
  let missed = false;
  let inFlight = 0;
  let lastActivity = Date.now();
  let waiters: (() => void)[] = [];
  let watcher: ((body: unknown) => string | undefined) | undefined;
  const take = (hit: Hit | undefined, text: string) => {
    if (!hit || !watcher) return;
    try {
      hit.reading = watcher(JSON.parse(text));
    } catch {
      // not JSON: nothing to read
    }
  };

  const notify = () => {
    const current = waiters;
    waiters = [];
    current.forEach((wake) => wake());
  };

  const send = (res: ServerResponse, status: number, contentType: string, body: string) => {
    res.writeHead(status, {
      'Content-Type': contentType,
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  };

  const forward = (
    req: IncomingMessage,
    res: ServerResponse,
    hit: Hit | undefined,
    rewrite?: (body: unknown) => unknown,
  ) => {
    const headers: OutgoingHttpHeaders = { ...req.headers, host: upstream.host };
    if (rewrite || (hit && watcher)) headers['accept-encoding'] = 'identity';
    const outgoing = httpRequest(
      {
        hostname: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers,
      },
      (answer) => {
        if (!rewrite) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          if (hit && watcher && answer.headers['content-encoding'] === undefined) {
            const seen: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => seen.push(chunk));
            answer.on('end', () => take(hit, Buffer.concat(seen).toString('utf8')));
          }
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          take(hit, text);
          let out = text;
          try {
            out = JSON.stringify(rewrite(JSON.parse(text)));
          } catch {
            missed = true;
          }
          const { 'content-length': _length, 'transfer-encoding': _te, ...rest } = answer.headers;
          res.writeHead(answer.statusCode ?? 502, {
            ...rest,
            'content-length': Buffer.byteLength(out),
          });
          res.end(out);
          notify();
        });
      },
    );
    outgoing.on('error', () => res.destroy());
    req.pipe(outgoing);
  };

  const answerFault = (
    rule: Rule,
    req: IncomingMessage,
    res: ServerResponse,
    hit: Hit | undefined,
  ) => {
    const canned = CANNED[rule.fault];
    if (canned) return send(res, canned.status, canned.type, canned.body);
    switch (rule.fault) {
      case 'dropped':
        req.socket.destroy();
        return;
      case 'neverAnswers':
        // Keep the connection open and say nothing; close() ends it.
        req.resume();
        return;
      case 'wrongShape':
        return forward(req, res, hit, rule.shape);
      case 'fractionalId':
        return forward(req, res, hit, (body) => {
          const result = withFractionalId(body, rule.idKey, rule.idAnywhere);
          missed = !result.changed;
          return result.body;
        });
    }
  };

  const server = createServer((req, res) => {
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const path = url.split('?')[0];
    const rule = rules.find((r) => r.method === method && r.path.test(r.withQuery ? url : path));
    let hit: Hit | undefined;
    if (path.startsWith('/api/')) {
      hit = {
        method,
        path,
        fault: rule?.fault,
        authorized: req.headers.authorization !== undefined,
        contentType: req.headers['content-type'],
      };
      hits.push(hit);
      inFlight += 1;
      lastActivity = Date.now();
      res.on('close', () => {
        inFlight -= 1;
        lastActivity = Date.now();
      });
    }
    if (!rule) return forward(req, res, hit);
    answerFault(rule, req, res, hit);
    if (rule.fault !== 'wrongShape' && rule.fault !== 'fractionalId') notify();
  });
  server.keepAliveTimeout = 1_000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  const faulted = () => hits.filter((hit) => hit.fault !== undefined);

  return {
    origin,
    apiUrl: `${origin}/api/v1`,
    setFault(patterns, fault, options = {}) {
      const list = typeof patterns === 'string' ? [patterns] : patterns;
      rules = list.map((pattern) => {
        const [method, path] = pattern.trim().split(/\s+/, 2);
        return {
          method: method.toUpperCase(),
          path: compilePath(path),
          withQuery: path.includes('?'),
          fault,
          idKey: options.idKey ?? 'id',
          idAnywhere: options.idAnywhere ?? false,
          shape: options.shape ?? wrongShape,
        };
      });
      missed = false;
    },
    clearFaults() {
      rules = [];
    },
    hits: () => hits,
    faulted,
    rewriteMissed: () => missed,
    watch(read) {
      watcher = read;
    },
    hasFault: () => rules.length > 0,
    async idle(quietMs = 600, timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs;
      while (inFlight > 0 || Date.now() - lastActivity < quietMs) {
        if (Date.now() > deadline) throw new Error(`requests still in flight (${inFlight})`);
        await new Promise((wake) => setTimeout(wake, 100));
      }
    },
    async waitForFault(count = 1, timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs;
      while (faulted().length < count) {
        const left = deadline - Date.now();
        if (left <= 0)
          throw new Error(`no request met the fault (${faulted().length} of ${count})`);
        await new Promise<void>((wake) => {
          const timer = setTimeout(wake, Math.min(left, 250));
          waiters.push(() => {
            clearTimeout(timer);
            wake();
          });
        });
      }
    },
    close: () =>
      new Promise<void>((done) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => done());
      }),
  };
}
