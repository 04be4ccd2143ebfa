/** The two named places a passenger can keep. */
export type SavedPlaceKind = 'home' | 'work';

export const SavedPlaceLabels: Readonly<Record<SavedPlaceKind, string>> = {
  home: 'Casa 🏠',
  work: 'Trabajo 💼',
};

/** Where a saved place typed without a search hit is put: the centre of Ciudad Valles. */
export const DEFAULT_SAVED_POINT = { latitude: 21.9863, longitude: -99.0142 } as const;
