/** The region folders a pack may write into. */
export const PackRegionIds: readonly string[] = ['valles', 'slp', 'rioverde'];
