import {
  createNavigationContainerRef,
  findFocusedRoute,
  getPathFromState as pathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import * as ExpoLinking from 'expo-linking';

import type { RootStackParamList, RouteName } from './routes';
import { routeForPath, SCREEN_PATHS } from './screenPaths';
import { screensFor, type Session } from './screenAccess';

export { routeForPath, SCREEN_PATHS };

export function pathForRoute(route: RouteName): string {
  return route === 'Splash' ? '/' : `/${SCREEN_PATHS[route]}`;
}

type State = PartialState<NavigationState>;

const stackOf = (routes: readonly RouteName[]): State => ({
  index: routes.length - 1,
  routes: routes.map((name) => ({ name })),
});

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * What an address asks for before start-up has finished: the splash shows first and the screen
 * is opened afterwards, once the stored sign-in is known (`finishStartUp`). Until then the
 * address bar keeps the address that was loaded, so a reload during the splash loses nothing.
 */
type StartUp = {
  session: Session;
  wanted: RouteName | undefined;
  wantedPath: string;
  done: boolean;
};
let startUp: StartUp | undefined;

/**
 * Linking for the one stack: a readable path per screen. An address is never opened as it
 * stands: before start-up it is kept for later; afterwards it opens the screens the signed-in
 * user may reach from their dashboard, or the dashboard (the sign-in screen when signed out).
 */
export function createLinking(session: Session): LinkingOptions<RootStackParamList> {
  const current: StartUp = { session, wanted: undefined, wantedPath: '/', done: false };
  startUp = current;
  return {
    prefixes: [ExpoLinking.createURL('/'), 'norvelschool://'],
    config: { screens: { ...SCREEN_PATHS, Splash: '' } },
    getStateFromPath(path) {
      const wanted = routeForPath(path);
      if (!current.done) {
        current.wanted = wanted;
        current.wantedPath = wanted === undefined ? '/' : pathForRoute(wanted);
        return undefined;
      }
      return stackOf(screensFor(wanted, current.session));
    },
    getPathFromState(state, options) {
      const focused = findFocusedRoute(state);
      if (focused === undefined || focused.name === 'Splash') return current.wantedPath;
      return pathFromState(state, options);
    },
  };
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Resolves after the container has applied its next state (and its listeners have run). */
function stateApplied(): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener('state', () => {
      unsubscribe();
      void nextTurn().then(resolve);
    });
  });
}

/**
 * Ends start-up: replaces the splash by the screens the address asked for, as far as the session
 * allows. The bottom screen replaces the splash, and each screen above it is opened after the
 * one below has been applied, so that the browser gets one history entry per screen and Back
 * goes from the inner screen to the dashboard, never to the splash. Answers false, opening
 * nothing, outside the app's own navigation container.
 */
export async function finishStartUp(): Promise<boolean> {
  const active = startUp;
  if (active === undefined || !navigationRef.isReady()) return false;
  active.done = true;
  const [bottom, ...above] = screensFor(active.wanted, active.session);
  const applied = stateApplied();
  navigationRef.reset({ index: 0, routes: [{ name: bottom }] });
  for (const name of above) {
    await applied;
    if (navigationRef.getCurrentRoute()?.name !== bottom) break;
    navigationRef.navigate(name);
  }
  return true;
}
