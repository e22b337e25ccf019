/** A full-screen route's own box: it takes the route's whole height, and what is inside scrolls. */
export const kFillsRoute = { flex: '1 1 0', minHeight: 0, height: '100%' } as const;
