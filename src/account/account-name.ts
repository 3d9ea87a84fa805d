/**
 * The signed-in user's name as the account button shows it. Apart from the dialog's
 * texts, so the first screen carries only the one text it needs.
 */
import { pick, type TextPair } from '../text/texts';

/** The account's name when the user has none: the service's own name, in both languages. */
export const unnamedUser: TextPair = ['TokenKV', 'TokenKV'];

/** The name shown for the signed-in user: the user's name, or the service's name when it is empty. */
export function accountDisplayName(userName: string | undefined, chinese: boolean): string {
  return userName ? userName : pick(unnamedUser, chinese);
}
