import { useEffect, useState, type ReactNode } from 'react';
import { Easing, StyleSheet, Text, View } from 'react-native';

import { Palette, withOpacity } from '../core/constants/palette';
import { circle, FontSize, Spacing } from '../core/constants/tokens';
import { Spinner } from '../widgets/Spinner';
import { hasPageSplash, pageSplashShownAt } from './pageSplash';

/**
 * What the splash shows: the emblem, the school's name and affiliation, and a spinner, fading in
 * (ease-in) and scaling up from 0.8 (ease-out-back) once over 1200 ms. It is built from a few
 * react-native primitives only, so that start-up paints it from the first, small bundle while the
 * UI kit, navigation and the screens are still arriving: the start-up code shows it first and the
 * splash screen shows it again inside the navigator. Both share one clock, so the hand-over is
 * seamless and the animation plays once. (Animated is not used here: on the web it brings the
 * list and scroll views along, a third of the first bundle.)
 *
 * In the browser the page paints the same splash itself before any script has arrived
 * (`index.html`); while it is there, this view draws only the navy page beneath it, and the clock
 * starts when the page's splash was first on screen.
 */

export const SPLASH_ANIMATION_MS = 1200;
export const SPLASH_NAME = 'Norvel International School';
export const SPLASH_AFFILIATION = 'Affiliation Reg. No: KA/EDU/2016/5821';

const fade = Easing.in(Easing.ease);
const grow = Easing.out(Easing.back(1.7));

/**
 * The splash's clock: monotonic milliseconds since the page (or the app) started, the clock the
 * page's own splash reports its first paint on. The wall clock is not used: it drifts from it.
 */
const now = () => performance.now();

/** When the app drew the splash itself in this run; undefined before that and after it has gone. */
let drawnAt: number | undefined;

/**
 * When the splash first appeared in this run: when the page's own splash was first on screen, as
 * the browser reports it (asked afresh until it has: a splash not yet drawn has not started its
 * time), else when the app first drew it.
 */
function shownAt(): number | undefined {
  return drawnAt ?? pageSplashShownAt();
}

/** Milliseconds since the splash first appeared in this run (0 before it appeared). */
export function splashShownFor(): number {
  const at = shownAt();
  return at === undefined ? 0 : Math.max(0, now() - at);
}

/** Starts the clock when the app draws the splash itself; the page's splash has its own. */
function startSplashClock(): void {
  if (!hasPageSplash()) drawnAt ??= now();
}

/** Releases the clock once the splash has gone for good; a later splash starts from the top. */
export function releaseSplashClock(): void {
  drawnAt = undefined;
}

/** The animation's progress, 0 to 1, redrawn every frame until it ends. */
function useSplashProgress(): number {
  const [progress, setProgress] = useState(() =>
    Math.min(1, splashShownFor() / SPLASH_ANIMATION_MS),
  );
  useEffect(() => {
    startSplashClock();
    let frame = 0;
    const tick = () => {
      const next = Math.min(1, splashShownFor() / SPLASH_ANIMATION_MS);
      setProgress(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return progress;
}

export function SplashView({ emblemIcon }: { emblemIcon?: ReactNode }) {
  const [drawnByPage] = useState(hasPageSplash);
  useEffect(startSplashClock, []);
  return drawnByPage ? <View style={styles.page} /> : <AnimatedSplash emblemIcon={emblemIcon} />;
}

function AnimatedSplash({ emblemIcon }: { emblemIcon?: ReactNode }) {
  const progress = useSplashProgress();
  const scale = 0.8 + 0.2 * grow(progress);
  return (
    <View style={styles.page}>
      <View style={[styles.content, { opacity: fade(progress), transform: [{ scale }] }]}>
        <View style={styles.emblem} accessibilityRole="image" accessibilityLabel="School emblem">
          {emblemIcon}
        </View>
        <Text style={styles.name} accessibilityRole="header">
          {SPLASH_NAME}
        </Text>
        <Text style={styles.affiliation}>{SPLASH_AFFILIATION}</Text>
        <Spinner size={32} color={Palette.amberOnNavy} style={styles.spinner} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Palette.navy,
    justifyContent: 'center',
    paddingHorizontal: Spacing.x600,
  },
  content: { alignItems: 'center' },
  emblem: {
    ...circle(90),
    backgroundColor: Palette.navyLight,
    borderWidth: 2,
    // Drawn on the navy: the amber kept for the navy, in the high-contrast palette too.
    borderColor: withOpacity(Palette.amberOnNavy, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Palette.amberOnNavy,
    shadowOpacity: 0.2,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  // The splash paints before the Inter faces arrive, so it uses the system face.
  name: {
    color: Palette.white,
    fontSize: FontSize.x550,
    fontWeight: '700',
    letterSpacing: 0.5,
    marginTop: Spacing.x600,
    textAlign: 'center',
  },
  affiliation: {
    color: withOpacity(Palette.white, 0.7),
    fontSize: FontSize.x300,
    letterSpacing: 0.2,
    marginTop: Spacing.x200,
    textAlign: 'center',
  },
  spinner: { marginTop: Spacing.x1200 },
});
