/**
 * The dialogs' texts, in the same pairs as texts.ts. They are kept apart from the home
 * screen's so that they come with the dialogs' code, not with the first screen.
 */
import type { TextPair } from './texts';

/** The direct-IP and remove questions' texts, and the Cancel that every dialog of the home screen shares. */
export const dialogTexts = {
  directConnectTitle: ['通过 IP 直连？', 'Connect directly by IP?'],
  directConnectWarning: [
    '直连可能不会加密屏幕、输入和文件。请仅在可信网络中继续。',
    'Direct connections may send your screen, input and files without encryption. Continue only on a trusted network.',
  ],
  cancel: ['取消', 'Cancel'],
  continue: ['继续连接', 'Continue'],
  removeTitle: ['移除这台电脑？', 'Remove this computer?'],
} as const satisfies Record<string, TextPair>;

/** The device editor dialog's texts. */
export const editorTexts = {
  addTitle: ['添加电脑', 'Add computer'],
  editTitle: ['编辑电脑', 'Edit computer'],
  nameLabel: ['电脑名称', 'Computer name'],
  nameError: ['请输入名称', 'Enter a name'],
  idDuplicateError: ['已保存此设备', 'Already saved'],
  save: ['保存', 'Save'],
} as const satisfies Record<string, TextPair>;
