/** The book language that alone means Chinese: exactly this text, in lower case. */
const chineseBookLanguage = 'zh-cn';
/** The system language code that means Chinese, whatever region or script follows it. */
const chineseLanguageCode = 'zh';
/** The locale of a system that names none (BCP 47 "undetermined"). */
const undeterminedLocale = 'und';

/** The locales the program can show itself in, in order of preference. */
export const supportedLocales = ['zh', 'en'] as const;

/** A locale the program shows itself in: the language code alone, with no region. */
export type FrameLocale = (typeof supportedLocales)[number];

/**
 * The browser's preferred languages, most preferred first. Falls back to the single
 * `navigator.language`, and to none where there is no navigator at all (as in Node).
 */
export function systemLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/**
 * Whether every text is shown in Chinese. A book language chosen by the user wins:
 * Chinese exactly for "zh-cn" (so "zh" or "ZH-CN" mean English). An empty language follows
 * the system's first preferred locale, Chinese when its language code is "zh". Language
 * tags are case-insensitive, so "ZH-tw" counts as Chinese too.
 */
export function useChinese(bookLanguage: string, preferred: readonly string[] = systemLanguages()): boolean {
  if (bookLanguage !== '') return bookLanguage === chineseBookLanguage;
  const locale = preferred[0] ?? undeterminedLocale;
  return locale.split('-')[0].toLowerCase() === chineseLanguageCode;
}

/** The frame's locale for a language decision. */
export function frameLocale(chinese: boolean): FrameLocale {
  return chinese ? 'zh' : 'en';
}
