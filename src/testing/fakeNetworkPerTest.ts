import { installFakeNetwork, type FakeNetwork } from './fakeFetch';

/**
 * A fake network for each test of the file: installed before every test and removed after it.
 * The returned network stands for the current test's one.
 */
export function fakeNetworkPerTest(): FakeNetwork {
  let current: FakeNetwork | undefined;
  const now = (): FakeNetwork => {
    if (current === undefined) throw new Error('The fake network is only there during a test.');
    return current;
  };
  beforeEach(() => {
    current = installFakeNetwork();
  });
  afterEach(() => {
    current?.restore();
    current = undefined;
  });
  const network: FakeNetwork = {
    on(route, handler) {
      now().on(route, handler);
      return network;
    },
    get requests() {
      return now().requests;
    },
    calls: (route) => now().calls(route),
    restore: () => now().restore(),
  };
  return network;
}
