import type { RefObject } from 'react';

/**
 * The control that opens a dialog, sheet or menu (a ref to its host view), so that the focus can
 * go back to it when the surface closes. Phones need it: they have no "focused element" to read
 * back. Browsers use it only when nothing held the focus when the surface opened.
 */
export type Opener = RefObject<unknown>;
