/** Button and hint texts of the editor's dialogs, the same in both languages. */
export const BUTTON_OK = 'OK';
export const BUTTON_CANCEL = 'CANCEL';
export const HINT_TYPE_HERE = 'Type Here';
/** The picture types a photo may be picked from. */
export const PICTURE_EXTENSIONS = ['jpg', 'png'];
