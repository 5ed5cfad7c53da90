// The e-mail rule of the contacts screen. Deliberately narrower than what
// mail servers accept (no "+", no quoted local parts): the back office mails
// only to addresses of this shape.
//
// Local part: word characters and hyphens in pieces joined by single dots.
// Domain: labels of word characters and hyphens joined by dots; the label
// before the top-level part is 1 to 67 characters and does not begin with a
// hyphen; the top-level part is 2 to 6 letters.
const EMAIL = /^[\w-]+(?:\.[\w-]+)*@(?:[\w-]+\.)*\w[\w-]{0,66}\.[A-Za-z]{2,6}$/;

export function validateEmail(text: string): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}
