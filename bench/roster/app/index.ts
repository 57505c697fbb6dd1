import { registerRootComponent } from 'expo';

import BenchApp, { MODE } from './BenchApp';
import { mountFloor } from './floor';

if (MODE.startsWith('floor')) {
  // No app: the floor page is plain elements put in the page's root.
  const size = Number(new URLSearchParams(window.location.search).get('size') ?? 10);
  mountFloor(MODE, document.getElementById('root') ?? document.body, size);
} else {
  registerRootComponent(BenchApp);
}
