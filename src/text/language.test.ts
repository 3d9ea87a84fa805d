import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemLanguages, useChinese } from './language';

describe('useChinese', () => {
  it.each([
    // An empty book language follows the first preferred locale's language code.
    ['', ['zh-TW'], true],
    ['', ['zh-Hans-CN', 'en'], true],
    ['', ['ZH-tw'], true],
    ['', ['zh'], true],
    ['', ['en-US', 'zh-CN'], false],
    ['', ['zhx-CN'], false],
    ['', [], false],
    // A chosen language wins over the system, and only "zh-cn" in lower case means Chinese.
    ['zh-cn', ['en-US'], true],
    ['zh', ['zh-CN'], false],
    ['zh-CN', ['zh-CN'], false],
    ['en', ['zh-CN'], false],
    ['fr', ['zh-CN'], false],
  ])('book language %j on a system preferring %j → %s', (language, preferred, expected) => {
    expect(useChinese(language, preferred)).toBe(expected);
  });
});

describe('systemLanguages', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    [{ languages: ['zh-TW', 'en'], language: 'zh-TW' }, ['zh-TW', 'en']],
    [{ languages: [], language: 'fr-FR' }, ['fr-FR']],
    [{ languages: undefined, language: 'de' }, ['de']],
    [{ languages: [], language: '' }, []],
    [undefined, []],
  ])('navigator %j → %j', (navigatorStub, expected) => {
    vi.stubGlobal('navigator', navigatorStub);
    expect(systemLanguages()).toEqual(expected);
  });
});
