import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';

/** How long after two requests were last seen together the service counts as busy. */
const BUSY_MS = 100;

/**
 * Whether requests have lately come in together: one arrived while another was open, or two were
 * read in one turn of the event loop. A request whose reads all run on the event loop finishes
 * within its socket's callback, so under load the others wait unread in their sockets and are
 * never open at once; they are read in the same turn, though, and that shows. One client asking
 * again as soon as answered never counts.
 */
export function requestsTogether(server: Server): () => boolean {
  let open = 0;
  let thisTurn = 0;
  let lastTogether = -Infinity;
  const nextTurn = () => (thisTurn = 0);
  server.on('request', (_req: IncomingMessage, res: ServerResponse) => {
    if (open > 0 || thisTurn > 0) lastTogether = performance.now();
    if (thisTurn === 0) setImmediate(nextTurn);
    thisTurn += 1;
    open += 1;
    res.once('close', () => (open -= 1));
  });
  return () => performance.now() - lastTogether < BUSY_MS;
}
