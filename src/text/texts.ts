/**
 * Every text the launcher shows, each as a fixed pair of its simplified Chinese and its
 * English form. Screens never build a text of their own: they pick one form of a pair.
 */

/** One text in both languages: the Chinese form first, the English form second. */
export type TextPair = readonly [chinese: string, english: string];

/** The form of a text pair for the language that the screen decided on. */
export function pick(pair: TextPair, chinese: boolean): string {
  return chinese ? pair[0] : pair[1];
}

/** The application frame's texts. */
export const frameTexts = {
  title: ['珂沃远程', 'KV Remote'],
} as const satisfies Record<string, TextPair>;

/** The home screen's texts: its layout, its notices and the LanguageMenu. The dialogs' are in dialog-texts.ts. */
export const homeTexts = {
  headerTitle: ['珂沃远程', 'KV Remote'],
  signIn: ['登录', 'Sign in'],
  languageTooltip: ['语言', 'Language'],
  languageSystem: ['跟随系统', 'System default'],
  // The language names stand in their own language, whichever language the screen is in.
  languageChinese: ['简体中文', '简体中文'],
  languageEnglish: ['English', 'English'],
  connectSectionTitle: ['连接远程电脑', 'Connect to a computer'],
  idFieldHint: ['设备 ID 或局域网 IP', 'Device ID or LAN IP'],
  idFieldError: ['请输入数字 ID 或局域网 IPv4 地址', 'Enter a numeric ID or local IPv4 address'],
  connectButton: ['远程控制', 'Connect'],
  transferFiles: ['文件传输', 'Transfer files'],
  myComputersTitle: ['我的电脑', 'My computers'],
  addComputer: ['添加电脑', 'Add computer'],
  emptyListHint: ['添加常用电脑，下次直接连接。', 'Add a computer to connect in one click.'],
  moreTooltip: ['更多', 'More'],
  edit: ['编辑', 'Edit'],
  remove: ['移除', 'Remove'],
  openRustDesk: ['打开 RustDesk', 'Open RustDesk'],
  footnote: [
    '体验版通过 RustDesk 连接，设备列表保存在本机。',
    'Preview uses RustDesk for connections. Computers are saved on this device.',
  ],
  saveFailedNotice: ['未能保存，请重试。', 'Unable to save. Please try again.'],
  launchFailedNotice: ['无法打开 RustDesk，请检查安装后重试。', 'Could not open RustDesk. Check the installation and retry.'],
} as const satisfies Record<string, TextPair>;

/** One choice of the LanguageMenu: the book language it stores and its label. */
export interface LanguageMenuItem {
  /** The DeviceBook language value: "" follows the system. */
  readonly value: string;
  readonly label: TextPair;
}

/** The LanguageMenu's choices, in menu order. */
export const languageMenuItems: readonly LanguageMenuItem[] = [
  { value: '', label: homeTexts.languageSystem },
  { value: 'zh-cn', label: homeTexts.languageChinese },
  { value: 'en', label: homeTexts.languageEnglish },
];
