// The language setting belongs to the texts, which read it; it is one of the settings all the same.

/** Keys of the user's settings store. */
export const PIC_TYPE = 'PicType';
export const MAP_TYPE = 'MapType';
export const EDIT_TYPE = 'EditType';
/** The drawing kept from a visit of the drawing screen that ended unsaved; ":<id>" follows for a saved map's. */
export const EDITOR_DRAFT = 'EditorDraft';
/** Set while a restore from a backup is under way, so the next opening of the list can tell how it ended. */
export const RESTORE_UNDER_WAY = 'RestoreUnderWay';

/** Tile picture suffixes: English pictures and Myanmar pictures. */
export const PIC_ENGLISH = 'm.png';
export const PIC_MYANMAR = '.png';
/** "1" while the saved-maps list holds maps: an empty store at start then means it was cleared. */
export const MAPS_KEPT = 'SavedMapsKept';
/** "1" once the user was told that the browser may clear the saved maps. */
export const STORAGE_REFUSAL_TOLD = 'StorageRefusalTold';
