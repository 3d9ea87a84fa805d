import { accountPagePath } from '../../core/account';
import type { GrantState } from './sign-ins';

/** A code's state once it can no longer be decided on. */
export type SettledState = Exclude<GrantState, 'pending'>;

/** The account page's path for KV Remote, where the launcher sends the user with a code. */
export const approvalPagePath = accountPagePath;
/** Where the approval form posts its decision. */
export const decisionPath = `${approvalPagePath}/decision`;
/** The name the approval form offers until the user types another. */
export const defaultUserName = 'Test User';
/** The asking product, as the approval page names it. */
export const productName = 'KV Remote';

/** Escapes a text for use in HTML content and in quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A user code as people read it: "ABCD-EFGH". */
export function displayUserCode(userCode: string): string {
  return userCode.length === 8 ? `${userCode.slice(0, 4)}-${userCode.slice(4)}` : userCode;
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · TokenKV</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6fb; color: #1b1b1f; }
main { max-width: 26rem; margin: 3rem auto; padding: 2rem; background: #fff; border-radius: 1rem; box-shadow: 0 1px 4px #0002; }
h1 { font-size: 1.4rem; margin-top: 0; }
.code { font: 600 2rem ui-monospace, monospace; letter-spacing: .15em; text-align: center; margin: 1rem 0; }
label { display: block; margin: 1rem 0 .25rem; }
input[type=text] { box-sizing: border-box; width: 100%; padding: .5rem; font-size: 1rem; }
.buttons { display: flex; gap: .75rem; margin-top: 1.5rem; }
button { flex: 1; padding: .6rem; font-size: 1rem; border-radius: 2rem; border: 1px solid #1052c9; cursor: pointer; }
button[value=approve] { background: #1052c9; color: #fff; }
button[value=deny] { background: #fff; color: #1052c9; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The form on which the user approves or denies a pending code. */
export function approvalFormPage(userCode: string, register: boolean, formToken: string): string {
  const purpose = register ? 'create a TokenKV account and sign in' : 'sign in with your TokenKV account';
  return page(
    register ? 'Create an account' : 'Sign in',
    `<h1>${register ? 'Create an account' : 'Sign in'}</h1>
<p><strong>${escapeHtml(productName)}</strong> is asking to ${purpose}.</p>
<p>Check that this code is the one the product shows:</p>
<p class="code">${escapeHtml(displayUserCode(userCode))}</p>
<p>Request type: ${register ? 'registration' : 'sign-in'}</p>
<form method="post" action="${escapeHtml(decisionPath)}">
<input type="hidden" name="code" value="${escapeHtml(userCode)}">
<input type="hidden" name="token" value="${escapeHtml(formToken)}">
<label for="name">Name</label>
<input type="text" id="name" name="name" value="${escapeHtml(defaultUserName)}">
<div class="buttons">
<button type="submit" name="decision" value="approve">Approve</button>
<button type="submit" name="decision" value="deny">Deny</button>
</div>
</form>`,
  );
}

const stateMessages: Record<SettledState, { title: string; text: string }> = {
  approved: { title: 'Approved', text: `You can go back to ${productName}.` },
  denied: { title: 'Denied', text: `${productName} was not signed in.` },
  expired: { title: 'Expired', text: `This code has expired. Start again in ${productName}.` },
};

/** What a decided, expired or already used code shows. */
export function grantStatePage(userCode: string, state: SettledState): string {
  const { title, text } = stateMessages[state];
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p class="code">${escapeHtml(displayUserCode(userCode))}</p>
<p>${escapeHtml(text)}</p>`,
  );
}

/** A page with a title and one line of explanation, for every refusal. */
export function messagePage(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`);
}
