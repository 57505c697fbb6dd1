import { useState, type RefObject } from 'react';

/**
 * The control that opens a dialog, sheet or menu (a ref to its host view), so that the focus can
 * go back to it when the surface closes. Phones need it: they have no "focused element" to read
 * back. Browsers use it only when nothing held the focus when the surface opened.
 */
export type Opener = RefObject<unknown>;

/** An opener for a surface that several controls open (a row's buttons, a toolbar action). */
export type OpenerSlot = Opener & {
  /** Names the control that opens the surface this time. */
  set: (control: Opener) => void;
};

/**
 * A stable opener that stands for whichever control opened the surface last. It reads that
 * control's ref when asked, so a control that has gone meanwhile (its row scrolled away or
 * removed) reads as gone.
 */
export function useOpenerSlot(): OpenerSlot {
  const [slot] = useState<OpenerSlot>(() => {
    let control: Opener | undefined;
    return {
      get current() {
        return control?.current ?? null;
      },
      set: (next) => {
        control = next;
      },
    };
  });
  return slot;
}
