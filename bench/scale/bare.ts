/**
 * A bare Fastify route, the machine's ceiling for the scale benchmark:
 * GET /bare answers a small JSON object. Prints the port once listening.
 */
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ success: true, message: 'ok', data: null }));
app.listen({ port: 0, host: '127.0.0.1' }).then(
  () => {
    const address = app.server.address();
    process.stdout.write(`port ${typeof address === 'object' && address ? address.port : 0}\n`);
  },
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
