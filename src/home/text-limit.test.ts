import { describe, expect, it } from 'vitest';
import { graphemeCount, limitEdit } from './text-limit';

const family = '👨‍👩‍👧'; // five code points, one character
const flag = '🇨🇳'; // two regional indicators, one character
const accented = 'e\u0301'; // a letter with a combining mark, one character

describe('graphemeCount', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    [family, 1],
    [`${flag}${accented}x`, 3],
    ['珂沃远程', 4],
  ])('%j has %i characters', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });
});

describe('limitEdit', () => {
  it.each([
    ['an edit within the limit is kept', 'ab', 'abc', false, 'abc'],
    ['a replacement at the limit is kept', 'abc', 'abd', false, 'abd'],
    ['growing past the limit from exactly the limit is refused', 'abc', 'abcd', false, 'abc'],
    // Typed in the middle, a refusal and a cut would differ: the refusal keeps the old text.
    ['typing inside a text at the limit is refused too', 'abc', 'aXbc', false, 'abc'],
    ['a paste into a shorter text keeps the first characters', 'a', 'abcdef', false, 'abc'],
    ['composing may pass the limit', 'abc', 'abcd', true, 'abcd'],
    ['an edit of a text that started over the limit is cut to the limit', 'abcdef', 'abcdefg', false, 'abc'],
    ['a deletion that leaves a text over the limit is cut too', 'abcdef', 'abcde', false, 'abc'],
    ['a multi-code-point emoji counts as one character', 'ab', `ab${family}`, false, `ab${family}`],
    ['an emoji at the limit refuses one more character', `ab${family}`, `ab${family}x`, false, `ab${family}`],
    ['cutting never splits a character', 'a', `a${family}${accented}bc`, false, `a${family}${accented}`],
  ])('%s', (_case, previous, next, composing, expected) => {
    expect(limitEdit(previous, next, 3, composing)).toBe(expected);
  });
});
