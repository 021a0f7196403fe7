/** Keys of the user's settings store. */
export const LANGUAGE_TYPE = 'LanguageType';
export const PIC_TYPE = 'PicType';
export const MAP_TYPE = 'MapType';
export const EDIT_TYPE = 'EditType';
/** The drawing kept from a visit of the drawing screen that ended unsaved; ":<id>" follows for a saved map's. */
export const EDITOR_DRAFT = 'EditorDraft';

export const MYANMAR = 'Myanmar';
export const ENGLISH = 'English';

/** Tile picture suffixes: English pictures and Myanmar pictures. */
export const PIC_ENGLISH = 'm.png';
export const PIC_MYANMAR = '.png';

/** The language value a stored text stands for: exactly "Myanmar" is Myanmar, anything else English. */
export function languageOf(stored: string | null | undefined): typeof MYANMAR | typeof ENGLISH {
  return stored === MYANMAR ? MYANMAR : ENGLISH;
}
