/** JSON keys of the annotation records, as stored in the saved-map row. */
export const KEY_ID = '_id';
export const KEY_MARKERTITLE = 'markertitle';
export const KEY_MARKERPOINT = 'markerpoint';
export const KEY_MARKERCOLOR = 'markercolor';
export const KEY_MARKERROTATION = 'markerrotation';
export const KEY_LINECOLOR = 'linecolor';
export const KEY_LINEID = 'lineid';
export const KEY_LINEPOINT = 'linepoint';
export const KEY_LINEWIDTH = 'linewidth';
export const KEY_IMAGESOURCE = 'imagesource';
