export const StringExtension = {
  /** True exactly when the text has no characters: white space counts as content. */
  isEmptyOrNull(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.length === 0;
  },
};
