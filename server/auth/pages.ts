/**
 * Pages of the local back-end: the stand-in sign-in pages of Google, Facebook and Apple (they hand a
 * signed identity token to the opening app window), and the action page that e-mailed links open
 * (verify an e-mail, confirm an e-mail change, choose a new password).
 */

import { escapeHtml, HttpError, type RouteContext, readFields, sendHtml } from '../http/http';
import { AuthFailure, type AuthService, SOCIAL_PROVIDERS } from './auth';

/**
 * A provider added to `SOCIAL_PROVIDERS` needs a name here too, or its page would read "Sign in
 * with undefined".
 */
const NAMES: Record<string, string> = {
  'google.com': 'Google',
  'facebook.com': 'Facebook',
  'apple.com': 'Apple',
};

/**
 * Keyed by the first word of an `AuthFailure` message. Codes not listed here are thrown on
 * unchanged to `route`.
 */
const STAND_IN_MESSAGES: Record<string, string> = {
  INVALID_PASSWORD: 'Wrong password for this e-mail address.',
  WEAK_PASSWORD: 'The password must have at least 6 characters.',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'Too many failed attempts. Try again later.',
};

/**
 * Only the title is escaped here. The body goes in as it stands, since it holds markup, so callers
 * must escape each outside value they put in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem}
label{display:block;margin:.8rem 0}input{width:100%;padding:.5rem;box-sizing:border-box}button{padding:.6rem 1.2rem;margin-top:1rem}</style>
</head><body>${body}</body></html>`;
}

export interface PagesOptions {
  auth: AuthService;
  /** Origins allowed to receive identity tokens: the app's own and any configured ones. */
  allowedOrigins: () => string[];
}

/**
 * `route` is the entry point; the private handlers either send a page or throw, and `route` turns
 * what they throw into an error page.
 */
export class Pages {
  constructor(private readonly opts: PagesOptions) {}

  /**
   * An arrow field keeps `this` when the function is handed over as a bare callback. False means
   * the path is not ours and the response is untouched; true means it was answered, error pages
   * included.
   */
  route = async (ctx: RouteContext): Promise<boolean> => {
    const p = ctx.url.pathname;
    if (p !== '/__/auth/stand-in' && p !== '/__/auth/action') return false;
    try {
      if (p === '/__/auth/stand-in') await this.standIn(ctx);
      else await this.action(ctx);
    } catch (e) {
      // Only an `HttpError` has its message shown to the visitor. Anything else is logged and
      // answered with a fixed text and status 500, so internal details stay in the log.
      if (!(e instanceof HttpError)) console.error('Page request failed:', e);
      const message = e instanceof HttpError ? e.message : 'Something went wrong.';
      const status = e instanceof HttpError ? e.status : 500;
      sendHtml(ctx.res, status, page('Error', `<h1>That did not work</h1><p>${escapeHtml(message)}</p>`));
    }
    return true;
  };

  /**
   * Takes `unknown` because the value may be null from a missing query parameter or a non-text
   * from a JSON body. The cast widens the list so that `includes` accepts any string.
   */
  private provider(value: unknown): string {
    const provider = typeof value === 'string' ? value : '';
    if (!(SOCIAL_PROVIDERS as readonly string[]).includes(provider))
      throw new HttpError(400, 'Unknown provider');
    return provider;
  }

  private async standIn(ctx: RouteContext): Promise<void> {
    const { req, res, url } = ctx;
    if (req.method === 'GET') {
      const provider = this.provider(url.searchParams.get('provider'));
      // Comes from the fixed table and not from the request, which is why the page below uses it
      // unescaped.
      const name = NAMES[provider];
      sendHtml(
        res,
        200,
        page(
          `Sign in with ${name}`,
          `<h1>Sign in with ${name}</h1><p>This local page stands in for ${name} sign-in.</p>
<form method="post"><input type="hidden" name="provider" value="${escapeHtml(provider)}">
<label>E-mail <input name="email" type="email" required autocomplete="email"></label>
<label>Name <input name="name" required autocomplete="name"></label>
<label>Password <input name="password" type="password" minlength="6" required autocomplete="current-password"></label>
<p>The first sign-in with an e-mail address sets its password; later sign-ins ask for it.</p>
<button type="submit">Continue</button> <button type="button" onclick="window.close()">Cancel</button></form>`,
        ),
      );
      return;
    }
    if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
    const form = await readFields(req, 16 * 1024);
    const provider = this.provider(form.provider);
    // A JSON body may hold anything: only texts are taken.
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    // A missing field and a non-text value both end as an empty string, so the check below refuses
    // them with the same message.
    const email = text(form.email ?? '')?.trim() ?? '';
    const name = text(form.name ?? '')?.trim() ?? '';
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email) || !name)
      throw new HttpError(400, 'Enter an e-mail address and a name.');
    // Not trimmed, since spaces may belong to a password. A missing one goes on as empty text for
    // `standInSignIn` to judge; only a non-text value is refused here.
    const password = text(form.password ?? '');
    if (password === null) throw new HttpError(400, 'Enter a password.');
    let idToken: string;
    try {
      idToken = await this.opts.auth.standInSignIn(
        provider,
        email,
        name,
        password,
        this.opts.auth.addressOf(req),
      );
    } catch (e) {
      // The code is the part before the first space: 'WEAK_PASSWORD : too short' would give
      // 'WEAK_PASSWORD', which has a text in the table.
      const code = e instanceof AuthFailure ? e.message.split(' ')[0] : '';
      const text = STAND_IN_MESSAGES[code];
      if (text) throw new HttpError(e instanceof AuthFailure ? e.status : 400, text);
      throw e;
    }
    const message = JSON.stringify({ type: 'quorvel-stand-in-sign-in', provider, idToken });
    // Asked for at each sign-in, so the list is current. The page posts once per origin, and the
    // browser delivers a message only if the opener has exactly that origin; the others are
    // dropped.
    const origins = JSON.stringify(this.opts.allowedOrigins());
    // The token goes only to windows of the allowed origins.
    sendHtml(
      res,
      200,
      page(
        'Signed in',
        `<p>Signed in. You can close this window.</p><script>
(function(){var m=${message.replace(/</g, '\\u003c')};var o=${origins.replace(/</g, '\\u003c')};
if(window.opener){for(var i=0;i<o.length;i++){try{window.opener.postMessage(m,o[i]);}catch(e){}}}
setTimeout(function(){window.close();},300);})();</script>`,
      ),
    );
  }

  private async action(ctx: RouteContext): Promise<void> {
    const { req, res, url } = ctx;
    const auth = this.opts.auth;
    if (req.method === 'GET') {
      const mode = url.searchParams.get('mode') ?? '';
      const code = url.searchParams.get('oobCode') ?? '';
      // Looking the code up does not use it up, so the reset form can be shown first and its POST
      // can still spend the same code.
      const info = auth.codeInfo(code);
      // The link's mode and the code's stored type must agree. A reset code opened with
      // mode=verifyEmail matches neither branch and ends in the 400 below.
      if (mode === 'resetPassword' && info.type === 'PASSWORD_RESET') {
        sendHtml(
          res,
          200,
          page(
            'Choose a new password',
            `<h1>Choose a new password</h1><p>For ${escapeHtml(info.email ?? '')}</p>
<form method="post"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label>New password <input name="newPassword" type="password" minlength="6" required autocomplete="new-password"></label>
<button type="submit">Save</button></form>`,
          ),
        );
        return;
      }
      if (
        (mode === 'verifyEmail' && info.type === 'VERIFY_EMAIL') ||
        (mode === 'verifyAndChangeEmail' && info.type === 'VERIFY_AND_CHANGE_EMAIL')
      ) {
        // Opening the link is enough to apply the change. `info` was read beforehand, so the text
        // below can still name the new address after the code is spent.
        auth.applyActionCode(code);
        const text =
          info.type === 'VERIFY_EMAIL'
            ? 'Your e-mail address has been verified.'
            : `Your e-mail address is now ${info.email}.`;
        sendHtml(res, 200, page('Done', `<h1>Done</h1><p>${escapeHtml(text)}</p>`));
        return;
      }
      throw new HttpError(400, 'This link is not valid.');
    }
    if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
    const form = await readFields(req, 16 * 1024);
    // The mode is not looked at on a POST, because the reset form is the only one that posts here.
    // Both fields go on as received, and a failure reaches `route`, so the success page is sent
    // only after the password has changed.
    await auth.resetPassword({ oobCode: form.oobCode, newPassword: form.newPassword });
    sendHtml(
      res,
      200,
      page('Done', '<h1>Done</h1><p>Your password has been changed. You can sign in with it now.</p>'),
    );
  }
}
