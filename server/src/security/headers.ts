import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Where the Razorpay web checkout loads its script from and opens its frames. */
const CHECKOUT_SCRIPTS = ['https://checkout.razorpay.com'];
const CHECKOUT_FRAMES = ['https://api.razorpay.com', 'https://checkout.razorpay.com'];

/**
 * Security headers on every answer, the web build's and the API's alike. The policy lets the page
 * run only its own scripts and the gateway's checkout script, frame only the checkout, and never
 * be framed itself. The app may be pointed at any school service in its settings, so requests
 * (`connect-src`) may go to any http(s) address; the token itself only ever goes to the server that
 * issued it. Styles are inline because react-native-web writes them into a style element.
 */
export function contentSecurityPolicy(): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...CHECKOUT_SCRIPTS],
    frameSrc: ["'self'", ...CHECKOUT_FRAMES],
    connectSrc: ["'self'", 'https:', 'http:'],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    styleSrc: ["'self'", "'unsafe-inline'"],
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * The headers helmet sets with the policy above. Helmet's Fastify plugin builds the whole
 * middleware again at every request (parsing the policy each time); the headers never change, so
 * they are worked out once and set as they are.
 */
export function securityHeaders(): readonly (readonly [string, string])[] {
  const apply = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy() },
    referrerPolicy: { policy: 'no-referrer' },
    // The checkout may open the bank's or wallet's page in a pop-up that reports back.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginEmbedderPolicy: false,
    // Strict transport only means something over https; see the hook below.
    strictTransportSecurity: false,
  });
  const headers: [string, string][] = [];
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.push([name, String(value)]);
    },
    removeHeader() {},
  };
  let failure: unknown;
  apply({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    failure = err;
  });
  if (failure) throw failure;
  return headers;
}

/** Registered at the root, not in a context of its own, so that it covers every route. */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  const headers = securityHeaders();
  app.addHook('onRequest', (_req, reply, done) => {
    const res = reply.raw;
    for (const [name, value] of headers) res.setHeader(name, value);
    done();
  });
  app.addHook('onSend', async (req, reply) => {
    if (req.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
  });
}

// What fastify-plugin does: the plugin's hooks apply to the instance that registers it.
Object.assign(registerSecurityHeaders, { [Symbol.for('skip-override')]: true });
