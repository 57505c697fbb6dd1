/**
 * How forms and sheets keep their fields above the on-screen keyboard on phones. Android draws
 * edge to edge (forced from Android 15), so the window no longer shrinks for the keyboard there
 * either: both platforms pad the view by the keyboard's height.
 */
export const KEYBOARD_AVOIDING_BEHAVIOR = 'padding' as const;
