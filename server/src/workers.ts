/**
 * The supervisor of several service processes (node:cluster on PostgreSQL): it starts the
 * workers, starts another when one ends, and picks the one worker that runs the once-a-minute
 * reconciliation of open payment orders, so that the gateway is asked once a minute whatever
 * the number of workers. When that worker ends, the one started in its place takes it over.
 */

/** Set to "1" in the environment of the worker that runs the reconciliation timer. */
export const RECONCILER_ENV = 'NORVEL_RECONCILER';

export type Fork = (env: Record<string, string>) => { id: number };

export function workerSupervisor(fork: Fork, baseEnv: Record<string, string>) {
  let reconciler: number | undefined;
  const start = (reconciles: boolean) => {
    const w = fork({ ...baseEnv, [RECONCILER_ENV]: reconciles ? '1' : '0' });
    if (reconciles) reconciler = w.id;
    return w;
  };
  return {
    /** Starts `count` workers; the first runs the reconciliation. */
    startAll(count: number) {
      for (let i = 0; i < count; i += 1) start(reconciler === undefined);
    },
    /** A worker ended: starts another in its place, with its part. */
    replace(endedId: number) {
      const wasReconciler = endedId === reconciler;
      if (wasReconciler) reconciler = undefined;
      return start(wasReconciler || reconciler === undefined);
    },
    /** The id of the worker that runs the reconciliation. */
    reconciler: () => reconciler,
  };
}

/** Whether this process runs the reconciliation timer: a lone process always does. */
export function runsReconciliation(isWorker: boolean, env: NodeJS.ProcessEnv): boolean {
  return !isWorker || env[RECONCILER_ENV] !== '0';
}
