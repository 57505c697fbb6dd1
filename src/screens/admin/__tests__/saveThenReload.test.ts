/*
 * Runs saveThenReload through a successful write and several failures, each with the screen still
 * shown or already gone. The write goes first, and the reload follows a success on a shown screen;
 * a failure there turns into a message, and a screen that has gone gets undefined.
 */
import { ApiException } from '../../../core/services/apiService';
import { saveThenReload } from '../saveThenReload';

const FAILED = 'Failed to save.';

describe('saveThenReload', () => {
  it.each([
    {
      name: 'a stored write reloads',
      send: async () => undefined,
      shown: true,
      outcome: { saved: true },
      reloads: 1,
    },
    {
      name: 'a refusal without a text says the fallback',
      // The code 'refused' makes the fallback win over the error's own 'x', whereas the 'network'
      // error below keeps its text.
      send: () => Promise.reject(new ApiException('refused', 'x')),
      shown: true,
      outcome: { saved: false, message: FAILED },
      reloads: 0,
    },
    {
      name: 'a failure says its own text',
      send: () => Promise.reject(new ApiException('network', 'Cannot reach server.')),
      shown: true,
      outcome: { saved: false, message: 'Cannot reach server.' },
      reloads: 0,
    },
    {
      name: 'a stored write after the screen has gone',
      send: async () => undefined,
      shown: false,
      outcome: undefined,
      reloads: 0,
    },
    {
      name: 'a failure after the screen has gone',
      // A plain Error rejects here, and it must be absorbed as well.
      send: () => Promise.reject(new Error('boom')),
      shown: false,
      outcome: undefined,
      reloads: 0,
    },
  ])('$name', async ({ send, shown, outcome, reloads }) => {
    const reload = jest.fn();
    // Using resolves means that a rejection escaping to the caller fails the row.
    await expect(
      saveThenReload(send, FAILED, { stillShown: () => shown, reload }),
    ).resolves.toEqual(outcome);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
