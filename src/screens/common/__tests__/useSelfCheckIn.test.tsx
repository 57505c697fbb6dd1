/*
 * Covers the case where the screen is left while a check-in is still on its way. The POST answer
 * is held back by a promise, the hook is unmounted, and only then is the answer released, so
 * neither the callback nor a reload may follow.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ok, type FakeAnswer, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage } from '../../../testing/renderWithApp';
import { useSelfCheckIn } from '../useSelfCheckIn';

const RECORD = 'GET /staff/my-attendance';
const SUBMIT = 'POST /staff/my-attendance';

beforeAll(initStorage);
const network = fakeNetworkPerTest();
beforeEach(() => {
  network.on(RECORD, { json: ok({ staff: { name: 'Neha' }, history: [] }) });
});

describe('useSelfCheckIn', () => {
  it.each<{ name: string; answer: FakeAnswer }>([
    { name: 'an accepted check-in', answer: { json: ok({}, { message: 'Checked in.' }) } },
    { name: 'a refused check-in', answer: { json: { success: false, message: 'Closed.' } } },
  ])(
    '$name answered after the screen has gone is neither told nor followed by a reload',
    async ({ answer }) => {
      // Does nothing until the POST handler runs and puts the promise's resolve here; from then on
      // the test decides when the answer arrives.
      let release: (answer: FakeAnswer) => void = () => undefined;
      network.on(SUBMIT, () => new Promise<FakeAnswer>((resolve) => (release = resolve)));
      const onAnswer = jest.fn();
      const { result, unmount } = renderHook(() => useSelfCheckIn(onAnswer));
      await waitFor(() => expect(result.current.isLoading).toBe(false));

      let sent: Promise<void> = Promise.resolve();
      act(() => {
        sent = result.current.submitAction('check_in', 'present', '');
      });
      // Unmounting must fall between sending and answering, so the request has to be recorded
      // first.
      await waitFor(() => expect(network.calls(SUBMIT)).toHaveLength(1));
      unmount();
      release(answer);
      await sent;

      expect(onAnswer).not.toHaveBeenCalled();
      // The one GET is the load on mounting; a reload would make it two.
      expect(network.calls(RECORD)).toHaveLength(1);
    },
  );
});
