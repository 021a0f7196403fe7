// Texts of the saved-maps screen and its share and import dialogs that are the same in both languages.
export const BUTTON_OK = 'OK';
export const BUTTON_CANCEL = 'CANCEL';
export const BUTTON_NO = 'NO';
export const BUTTON_YES = 'YES';
export const HINT_TYPE_HERE = 'Type Here';
export const DOWNLOADING_MESSAGE = '   Downloading files ...';
export const UPLOADING_MESSAGE = '   Uploading file ...';
