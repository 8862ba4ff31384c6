import type { AppLocalizationKey } from '../../l10n/AppLocalizations';
import { isValidEmail } from '../../Utils/emailCheck';

export type LoginMode = 1 | 2 | 3;

/** 3 account, 2 sign up, anything else log in. */
export function loginModeOf(mode: unknown): LoginMode {
  if (mode === 3) return 3;
  if (mode === 2) return 2;
  return 1;
}

/** An alert of a failed check: its text's key, or null for a text that is not localised. */
export interface CheckAlert {
  key: AppLocalizationKey | null;
  literal: string;
}

const alert = (key: AppLocalizationKey | null, literal: string): CheckAlert => ({ key, literal });

const INVALID_EMAIL_ID = alert('cap_valid_email_id_required', 'Please enter valid email id.');
const SHORT_PASSWORD = alert(
  'cap_passwords_at_least_6_characters',
  'Passwords must be at least 6 characters long.',
);
const EMPTY_PASSWORD = alert('cap_password_not_empty', 'Password should not be empty');
const PASSWORD_6_PLUS = alert('cap_password_6_plus_characters__1', 'Password should be 6+ characters');
const EMPTY_USER_NAME = alert('cap_username_not_empty', 'Username should not be empty');

export type Checked<T> = { ok: true; value: T } | { ok: false; alert: CheckAlert };

const fail = <T>(a: CheckAlert): Checked<T> => ({ ok: false, alert: a });

/** The e-mail sign-in's checks, in order, on the trimmed texts. */
export function checkLoginInput(
  email: string,
  password: string,
): Checked<{ email: string; password: string }> {
  const e = email.trim();
  const p = password.trim();
  if (e === '' || !isValidEmail(e)) return fail(INVALID_EMAIL_ID);
  if (p.length < 6) return fail(SHORT_PASSWORD);
  return { ok: true, value: { email: e, password: p } };
}

/** The e-mail sign-up's checks, in order, on the trimmed texts. */
export function checkSignUpInput(
  name: string,
  email: string,
  password: string,
  confirm: string,
): Checked<{ name: string; email: string; password: string; confirm: string }> {
  const [n, e, p, c] = [name, email, password, confirm].map((s) => s.trim());
  if (n === '') return fail(EMPTY_USER_NAME);
  if (e === '') return fail(alert('cap_email_not_empty', 'Email should not be empty'));
  if (!isValidEmail(e))
    return fail(
      alert(
        'cap_invalid_email_address',
        "Sorry, but the email address you entered doesn't seem to be a valid email.",
      ),
    );
  if (p === '') return fail(EMPTY_PASSWORD);
  if (p.length < 6) return fail(PASSWORD_6_PLUS);
  if (c === '') return fail(EMPTY_PASSWORD);
  if (c.length < 6) return fail(PASSWORD_6_PLUS);
  if (p !== c)
    return fail(alert('cap_same_password_both_fields', 'Please enter the same password in the both fields'));
  return { ok: true, value: { name: n, email: e, password: p, confirm: c } };
}

/** The fields of the account form and which of them are unlocked. */
export interface ProfileInput {
  name: string;
  email: string;
  password: string;
  confirm: string;
  savedEmail: string;
  nameUnlocked: boolean;
  emailUnlocked: boolean;
  passwordUnlocked: boolean;
}

export type ProfileCheck =
  | { kind: 'alert'; alert: CheckAlert }
  | { kind: 'emailChange'; email: string }
  | { kind: 'save'; name: string; password: string };

/** The account form's checks, in order; a changed e-mail ends the save with the e-mail change. */
export function checkProfileInput(input: ProfileInput): ProfileCheck {
  const name = input.name.trim();
  if (input.nameUnlocked && name === '') return { kind: 'alert', alert: EMPTY_USER_NAME };
  if (input.emailUnlocked) {
    // Blanks count against the address's form, not against its comparison.
    if (input.email.trim() === '' || !isValidEmail(input.email))
      return { kind: 'alert', alert: INVALID_EMAIL_ID };
    if (input.email.trim() !== input.savedEmail) return { kind: 'emailChange', email: input.email };
  }
  // The new password is the one the log-in will read: without surrounding blanks.
  const password = input.password.trim();
  if (input.passwordUnlocked) {
    if (password.length < 6) return { kind: 'alert', alert: SHORT_PASSWORD };
    if (password !== input.confirm.trim())
      return { kind: 'alert', alert: alert(null, 'Password not matched') };
  }
  return { kind: 'save', name, password };
}

/** The part of a failure text after its last "]" (the sentence after the provider's code). */
export function failureSentence(text: string): string {
  return text.slice(text.lastIndexOf(']') + 1).trim();
}

/** The six display languages: code and name, in the dropdown's order. */
export const languageTable: readonly { code: string; name: string }[] = [
  { code: 'en_US', name: 'English' },
  { code: 'fr_FR', name: 'Français' },
  { code: 'es_ES', name: 'Español' },
  { code: 'ar_AE', name: 'عربية' },
  { code: 'de_DE', name: 'Deutsch' },
  { code: 'tr_TR', name: 'Türkçe' },
];

export const languageNames: readonly string[] = languageTable.map((row) => row.name);

/** The name of a language code; "English" for an unknown code. */
export function languageNameOfCode(code: string | null | undefined): string {
  return languageTable.find((row) => row.code === code)?.name ?? 'English';
}

/** The code of a language name; "en_US" for an unknown or missing name. */
export function languageCodeOfName(name: string | null | undefined): string {
  return languageTable.find((row) => row.name === name)?.code ?? 'en_US';
}

/** The code of the language an app locale shows ("ar" → "ar_AE"); "en_US" for any other. */
export function languageCodeOfLocale(languageCode: string): string {
  return languageTable.find((row) => localeOfCode(row.code).languageCode === languageCode)?.code ?? 'en_US';
}

/** The app locale's language part of a code ("fr_FR" → "fr"). */
export function localeOfCode(code: string): { languageCode: string } {
  return { languageCode: code.split('_')[0] };
}
