/** Style added to each roster row's outer box; nothing on the phones (see the `.web` file). */
export const rowContainment = {} as const;
