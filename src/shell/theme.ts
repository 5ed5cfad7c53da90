// The shell's colours.
export const TITLE_BLUE = '#1076c1';
export const WHITE = '#ffffff';
/** The thin rules between rows and under bars, and the few thin borders drawn like them. */
export const RULE_GREY = '#cccccc';
/** Captions and secondary lines: the lightest grey still read at 4.5:1 on white and on the light rows. */
export const CAPTION_GREY = '#6b6b6b';
