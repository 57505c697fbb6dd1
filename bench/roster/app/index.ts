import { registerRootComponent } from 'expo';

import BenchApp, { MODE } from './BenchApp';
import { mountFloor } from './floor';

if (MODE.startsWith('floor')) {
  // No app: the floor page is plain elements put in the page's root.
  mountFloor(MODE, document.getElementById('root') ?? document.body);
} else {
  registerRootComponent(BenchApp);
}
