/** 1 × 1 fully transparent PNG (67 bytes), shared by every missing tile. */
export const BlankTileBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACklEQVR4nGMAAQAABQABDQottAAAAABJRU5ErkJggg==';
export const BlankTileUrl = `data:image/png;base64,${BlankTileBase64}`;
