/** A line break as the browser lays it out in text whose white space is kept. */
const lineBreak = /\r\n|[\r\n]/g;

/**
 * A text to draw with its white space kept but on a single line: blanks and tabs stay as
 * they are, and each line break (a stored book may hold one) becomes one blank, since a
 * kept line break would push the rest of the text onto a second line.
 */
export function oneLineText(text: string): string {
  return text.replace(lineBreak, ' ');
}
