/*
 * Runs the supervisor with a fake start function that records each worker's environment and hands
 * out ids, so no process is started. The helper keeps its own set of living workers and finds the
 * reconcilers among them by passing their environments to `runsReconciliation`. The tests thus
 * check that the supervisor's settings and the reading of them agree.
 */
import { RECONCILER_ENV, runsReconciliation, workerSupervisor } from '../src/workers';

/** Several workers share the port; exactly one of them runs the reconciliation timer. */
describe('the supervisor of several workers', () => {
  // Ids count up from 1 and are not reused: with four workers at the start, the first replacement
  // is 5.
  const start = (count: number) => {
    const started: { id: number; env: Record<string, string> }[] = [];
    let nextId = 1;
    const s = workerSupervisor(
      (env) => {
        const w = { id: nextId++, env };
        started.push(w);
        return w;
      },
      { SHARED: 'x' },
    );
    s.startAll(count);
    const alive = new Set(started.map((w) => w.id));
    // Ends a worker as the supervisor would learn of it: the old id leaves the living set and its
    // successor joins.
    const end = (id: number) => {
      alive.delete(id);
      alive.add(s.replace(id).id);
    };
    const reconcilers = () =>
      started.filter(
        (w) => alive.has(w.id) && runsReconciliation(true, w.env as NodeJS.ProcessEnv),
      );
    return { s, started, end, reconcilers };
  };

  it('starts the workers with the shared settings and one reconciler', () => {
    const { started, reconcilers } = start(4);
    expect(started).toHaveLength(4);
    expect(started.every((w) => w.env.SHARED === 'x')).toBe(true);
    expect(reconcilers().map((w) => w.id)).toEqual([1]);
  });

  it.each([
    { name: 'the reconciler ends', ends: [1], reconciler: 5 },
    { name: 'another worker ends', ends: [3], reconciler: 1 },
    { name: 'the reconciler and then its successor end', ends: [1, 5], reconciler: 6 },
    { name: 'every worker ends in turn', ends: [2, 3, 4, 1], reconciler: 8 },
  ])('keeps exactly one reconciler when $name', ({ ends, reconciler }) => {
    const { s, end, reconcilers } = start(4);
    // In the last case 2, 3 and 4 are replaced by 5, 6 and 7, which do not reconcile; then 1 ends
    // and its successor, 8, takes the task over.
    for (const id of ends) end(id);
    expect(reconcilers().map((w) => w.id)).toEqual([reconciler]);
    // The supervisor's own record has to name the same worker as the environments do.
    expect(s.reconciler()).toBe(reconciler);
  });

  // The variable counts for workers alone: a lone process runs the timer even when it is set to
  // `0`, or else nobody would.
  it.each([
    { name: 'a lone process', isWorker: false, env: {}, runs: true },
    {
      name: 'a lone process, whatever its environment',
      isWorker: false,
      env: { [RECONCILER_ENV]: '0' },
      runs: true,
    },
    { name: 'the chosen worker', isWorker: true, env: { [RECONCILER_ENV]: '1' }, runs: true },
    { name: 'another worker', isWorker: true, env: { [RECONCILER_ENV]: '0' }, runs: false },
  ])('$name runs the timer: $runs', ({ isWorker, env, runs }) => {
    expect(runsReconciliation(isWorker, env as NodeJS.ProcessEnv)).toBe(runs);
  });
});
