import http from 'node:http';

type NodeFetchInit = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal | null;
};

/**
 * A fetch over Node's http, for tests that talk to a real local server (under jest-expo the
 * global fetch is a stub that never reaches a socket). Connection failures reject with a
 * TypeError as the platform fetch does; an aborted signal rejects with an AbortError.
 */
export function nodeFetch(input: string | URL, init: NodeFetchInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const url = new URL(String(input));
    const abortError = () =>
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    if (init.signal?.aborted) return reject(abortError());
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers ?? {} },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', (error) => reject(error));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            headers: new Map(Object.entries(response.headers)) as unknown as Headers,
            text: async () => text,
            json: async () => JSON.parse(text),
          } as Response);
        });
      },
    );
    const onAbort = () => {
      request.destroy();
      reject(abortError());
    };
    init.signal?.addEventListener('abort', onAbort, { once: true });
    request.on('error', (error) => {
      if (init.signal?.aborted) return;
      reject(new TypeError(`Network request failed: ${error.message}`));
    });
    if (init.body !== undefined) request.write(init.body);
    request.end();
  });
}

/** Makes the global fetch go over Node's http for the current test file; returns the undo. */
export function useNodeFetch(): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
  return () => {
    globalThis.fetch = original;
  };
}
