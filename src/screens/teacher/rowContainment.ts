/**
 * Styles added to a roster row's outer box and card; nothing on the phones (see the `.web` file).
 */
export const rowContainment = { outer: {}, cardHost: {}, card: {} } as const;
