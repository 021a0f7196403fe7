/** The setting that holds the user's language, and its values. */
export const LANGUAGE_TYPE = 'LanguageType';

export const MYANMAR = 'Myanmar';
export const ENGLISH = 'English';

/** The language value a stored text stands for: exactly "Myanmar" is Myanmar, anything else English. */
export function languageOf(stored: string | null | undefined): typeof MYANMAR | typeof ENGLISH {
  return stored === MYANMAR ? MYANMAR : ENGLISH;
}
