/**
 * Password hashing (scrypt) runs on libuv's thread pool, 4 threads by
 * default. Size it to the machine so sign-ins do not queue behind each other.
 * The variable only counts before the pool first starts: launchers pass it in
 * the child's environment; importing this module first covers plain node runs.
 */
import { availableParallelism } from 'node:os';

export function threadPoolSize(): string {
  return String(Math.min(16, Math.max(4, availableParallelism())));
}

if (!process.env.UV_THREADPOOL_SIZE) process.env.UV_THREADPOOL_SIZE = threadPoolSize();
