/**
 * Tells a tap from the start of a scroll, for a control that acts on the touch's release itself:
 * one finger that went down on the control and came up without moving more than `TAP_SLOP` px and
 * without the browser taking the touch over (a scroll cancels the pointer) is a tap.
 */

/** How far (px) a finger may drift and still tap. */
export const TAP_SLOP = 10;

type Point = { clientX: number; clientY: number };
type TouchList = { length: number; [index: number]: Point };
/** The parts of a touch event the tracker reads. */
export type TouchLike = { touches: TouchList; changedTouches: TouchList };

export type TapTracker = {
  start: (event: TouchLike) => void;
  move: (event: TouchLike) => void;
  /** A cancelled touch or pointer (the browser scrolls instead): no tap. */
  cancel: () => void;
  /** True when the touch ending now is a tap. */
  end: (event: TouchLike) => boolean;
};

export function createTapTracker(slop = TAP_SLOP): TapTracker {
  let origin: Point | undefined;
  const drifted = (event: TouchLike) => {
    const point = event.changedTouches[0];
    return (
      origin === undefined ||
      point === undefined ||
      Math.hypot(point.clientX - origin.clientX, point.clientY - origin.clientY) > slop
    );
  };
  return {
    start: (event) => {
      const point = event.touches[0];
      // A second finger makes it a gesture, not a tap.
      origin =
        event.touches.length === 1 && point !== undefined
          ? { clientX: point.clientX, clientY: point.clientY }
          : undefined;
    },
    move: (event) => {
      if (drifted(event)) origin = undefined;
    },
    cancel: () => {
      origin = undefined;
    },
    end: (event) => {
      const tapped = event.touches.length === 0 && !drifted(event);
      origin = undefined;
      return tapped;
    },
  };
}
