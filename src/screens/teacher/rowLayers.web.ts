/**
 * In the browser every view is positioned (`position: relative`) and stacks its content
 * (`z-index: 0`), which makes each a layer of its own. A finger's tap is hit-tested over an area
 * around the finger against every layer there, twice per tap, so on a roll-call row of a dozen
 * such boxes the browser's own hit tests took longer than the tap's change. Nothing in a row is
 * placed absolutely or stacked above its neighbours, so its boxes flow as plain boxes (`flat`) and
 * paint the same; the row's card (rowContainment.ts) and the list's cells keep theirs.
 */
export const rowLayers = { flat: { position: 'static', zIndex: 'auto' } as object } as const;
