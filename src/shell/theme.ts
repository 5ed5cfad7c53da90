// The shell's colours.
export const TITLE_BLUE = '#1076c1';
export const WHITE = '#ffffff';
