// Limits of the input bar's text.

/** Longest text the text area takes. */
export const INPUT_MAX_LENGTH = 2045
