/** A style for the boxes of a roster row that need no layer of their own; nothing on the phones. */
export const rowLayers = { flat: {} } as const;
