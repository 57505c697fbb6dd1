import { configure } from '@testing-library/react-native';

// A fresh checkout has no transform cache, so the first wait for a lazily loaded part can take
// longer than the default second (see testTimeout in jest.config.js). A wait still ends as soon as
// what it waits for is on the screen.
configure({ asyncUtilTimeout: 5_000 });
