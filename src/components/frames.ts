/** The scroll container of each open page, by page id. */
export const pageScrollers = new Map<number, () => HTMLElement | null>()
