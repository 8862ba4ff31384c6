import isEmail from 'validator/es/lib/isEmail';

/** The app's one e-mail address check (form only). */
export function isValidEmail(text: string): boolean {
  return isEmail(text);
}
