import type { FastifyInstance } from 'fastify';

const METHODS = 'GET, POST, PUT, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';
const MAX_AGE = '600';

declare module 'fastify' {
  interface FastifyRequest {
    /** A preflight from an allowed origin, answered by the CORS hook. */
    corsPreflight: boolean;
  }
}

/**
 * Cross-origin grants for the browser origins in `origins` (the Expo dev server, a web build
 * served elsewhere). Every answer varies by Origin, so caches keep granted and plain answers
 * apart; only a request that carries an Origin has it looked up. An allowed origin gets its
 * Access-Control-Allow-Origin, and its preflight is answered here, before any sign-in check
 * (a browser sends no Authorization with it); a refused or missing origin gets no grant, and its
 * OPTIONS request is an unknown endpoint.
 */
export async function registerCors(
  app: FastifyInstance,
  opts: { origins: readonly string[] },
): Promise<void> {
  const origins = new Set(opts.origins);
  app.decorateRequest('corsPreflight', false);
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin === undefined || !origins.has(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    if (req.raw.method !== 'OPTIONS') return done();
    if (!req.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    req.corsPreflight = true;
    reply
      .header('Access-Control-Allow-Methods', METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', MAX_AGE)
      .code(204)
      .header('Content-Length', '0')
      .send();
  });
  // Lets OPTIONS reach the hook above on every path; one it did not answer is not an endpoint.
  app.options('*', (req, reply) => {
    if (!req.corsPreflight) return reply.callNotFound();
    return reply.send();
  });
}

// What fastify-plugin does: the plugin's hooks apply to the instance that registers it.
Object.assign(registerCors, { [Symbol.for('skip-override')]: true });
