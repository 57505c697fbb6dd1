import { registerRootComponent } from 'expo';

import BenchApp from './BenchApp';

registerRootComponent(BenchApp);
