import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { basename } from 'node:path';

import { routeForPath } from '../../src/navigation/screenPaths';

/** Cached for a year and never revalidated: the name changes whenever the content does. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Stored, but asked again (answered 304 through its ETag while unchanged) on every use. */
export const REVALIDATE = 'no-cache';

/**
 * Files the web build names by a digest of their content: the bundles
 * (`index-<md5>.js`) and the assets (`Inter_400Regular.<digest>.<md5>.woff2`).
 */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

/** The name of the file that was asked for, without the extension of its compressed copy. */
const requestedName = (file: string) => basename(file).replace(/\.(br|gz)$/, '');

export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(requestedName(file)) ? IMMUTABLE : REVALIDATE;
}

function setHeaders(res: { setHeader(name: string, value: string): unknown }, file: string): void {
  res.setHeader('Cache-Control', cacheControlFor(file));
}

/** Whether a path is one of the app's screens (or the root), which load the single-page app. */
export function isScreenPath(path: string): boolean {
  return path === '/' || path === '' || routeForPath(path) !== undefined;
}

/**
 * Serves a built web app from `webDir`: each file in its brotli or gzip copy made at build time
 * when the browser accepts it (scripts/buildWeb.ts writes them), hashed files cached for good and
 * the rest revalidated by ETag. A screen's path loads the app, which routes itself. Returns the
 * handler for paths that are neither a file nor an API route: the app for a screen path, 404 for
 * anything else.
 */
export function registerWebApp(
  app: FastifyInstance,
  webDir: string,
): (req: FastifyRequest, reply: FastifyReply) => boolean {
  app.register(fastifyStatic, {
    root: webDir,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    etag: true,
    lastModified: true,
    cacheControl: false,
    setHeaders,
  });
  // The same address answers brotli, gzip or plain by the request's Accept-Encoding; caches
  // must keep them apart (beside the CORS plugin's Origin).
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/api/')) return;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary))
      reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  });
  return (req, reply) => {
    const path = req.url.split('?')[0];
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !isScreenPath(path)) return false;
    void reply.type('text/html; charset=utf-8').sendFile('index.html');
    return true;
  };
}
