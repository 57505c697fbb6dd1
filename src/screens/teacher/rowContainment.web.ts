/**
 * In the browser, a roster row's card is where the layout after a tap or a keystroke stops: the
 * card has a fixed size and contains its layout (`card`), and as the browser re-lays out such a
 * box on its own only when it is not a flex item, the row's outer box lays the card out as a
 * block (`cardHost`), the card filling its height as it did in the column. The layout of a change
 * inside one row then no longer walks the list and its other rows. A marks row also contains its
 * outer box's layout (`outer`).
 *
 * Each row takes the combination that paints it exactly as before: paint containment and
 * `content-visibility` (and, on the roll call, containing the outer box) shift the antialiasing of
 * some rounded edges by a shade.
 */
export const rowContainment = {
  outer: { contain: 'size layout style' } as object,
  cardHost: { display: 'block' } as object,
  card: { contain: 'size layout', height: '100%' } as object,
};
