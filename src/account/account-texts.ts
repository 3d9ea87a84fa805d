/** The texts of the account dialog, each in Chinese and English. */
import type { TextPair } from '../text/texts';

export { accountDisplayName } from './account-name';

/** Every text of the account sign-in's screens. */
export const accountTexts = {
  dialogTitle: ['珂沃AI 账号', 'Kelvo AI account'],
  close: ['关闭', 'Close'],
  /** Spoken name of the progress indicator; it has no visible text. */
  progressLabel: ['请稍候', 'Please wait'],
  signedInWith: ['已通过 TokenKV 登录', 'Signed in with TokenKV'],
  signOutHere: ['退出此设备', 'Sign out here'],
  verifyCode: ['在 TokenKV 确认以下授权码', 'Verify this code on TokenKV'],
  scanToSignIn: ['扫码登录', 'Scan to sign in'],
  signInWithTokenKV: ['用 TokenKV 登录', 'Sign in with TokenKV'],
  createAccount: ['注册新账号', 'Create an account'],
  revocationUnconfirmed: ['本机已退出，未能确认服务器会话已撤销。', 'Signed out locally. Server revocation could not be confirmed.'],
  denied: ['授权已拒绝', 'Request denied'],
  expired: ['授权已过期', 'Authorization expired'],
  unavailable: ['暂时无法连接 TokenKV', 'TokenKV is unavailable'],
  retry: ['重试', 'Retry'],
  cannotVerify: ['暂时无法验证账号', 'Cannot verify this session right now'],
  browserOpenFailed: ['浏览器打开失败，可扫码继续', 'Could not open the browser. Scan the code to continue.'],
} as const satisfies Record<string, TextPair>;
