/*
 * Pins down the account form's pure rules: which check fails first, what the trimmed values are,
 * and how modes, failure texts and language codes are mapped. The form tests feed plain strings in
 * and compare the alert's English text or the resulting outcome, so no screen is rendered. Order
 * matters throughout, since a form with several faults must report the earliest one.
 */
import { describe, expect, it } from 'vitest';
import {
  checkLoginInput,
  checkProfileInput,
  checkSignUpInput,
  failureSentence,
  languageCodeOfName,
  languageNameOfCode,
  languageNames,
  localeOfCode,
  loginModeOf,
  type ProfileInput,
} from './LoginScreen.logic';

/**
 * Reduces a result to one string so tables can list 'ok' beside the alert texts. The localisation
 * key is not compared.
 */
const alertOf = (r: { ok: boolean; alert?: { literal: string } }) => (r.ok ? 'ok' : r.alert!.literal);

describe('sign-in checks', () => {
  // Length counts after trimming: ' 12345 ' has seven characters but leaves five and fails, while
  // ' 123456 ' leaves six and passes.
  it.each([
    ['', 'secret1', 'Please enter valid email id.'],
    ['not-an-address', 'secret1', 'Please enter valid email id.'],
    ['  ann@example.com ', ' 12345 ', 'Passwords must be at least 6 characters long.'],
    ['  ann@example.com ', ' 123456 ', 'ok'],
  ])('%j / %j → %s', (email, password, expected) => {
    expect(alertOf(checkLoginInput(email, password))).toBe(expected);
  });

  it('hands on the trimmed texts', () => {
    expect(checkLoginInput(' a@b.co ', ' 123456 ')).toEqual({
      ok: true,
      value: { email: 'a@b.co', password: '123456' },
    });
  });
});

describe('sign-up checks, first failure wins', () => {
  // The rows walk down the order of the checks, with later fields still empty while an earlier one
  // fails. An empty confirmation gives the same text as an empty password. In the last row '
  // 123456' and '123456 ' match because both are trimmed first.
  it.each([
    [' ', '', '', '', 'Username should not be empty'],
    ['Ann', ' ', '', '', 'Email should not be empty'],
    ['Ann', 'ann@', '', '', "Sorry, but the email address you entered doesn't seem to be a valid email."],
    ['Ann', 'ann@x.io', '  ', '', 'Password should not be empty'],
    ['Ann', 'ann@x.io', '12345', '', 'Password should be 6+ characters'],
    ['Ann', 'ann@x.io', '123456', '', 'Password should not be empty'],
    ['Ann', 'ann@x.io', '123456', '12345', 'Password should be 6+ characters'],
    ['Ann', 'ann@x.io', '123456', '654321', 'Please enter the same password in the both fields'],
    ['Ann', ' ann@x.io ', ' 123456', '123456 ', 'ok'],
  ])('%j %j %j %j → %s', (name, email, password, confirm, expected) => {
    expect(alertOf(checkSignUpInput(name, email, password, confirm))).toBe(expected);
  });
});

describe('account form checks', () => {
  // Starting point with the locks closed and the e-mail equal to the saved one, so a row names
  // only what differs.
  const base: ProfileInput = {
    name: 'Ann',
    email: 'ann@x.io',
    password: '',
    confirm: '',
    savedEmail: 'ann@x.io',
    nameUnlocked: false,
    emailUnlocked: false,
    passwordUnlocked: false,
  };
  // The expected value is a string for an alert and an object for other outcomes. In the changed
  // e-mail row the unlocked password is empty, yet no password alert comes, because the e-mail
  // change returns first.
  it.each<[string, Partial<ProfileInput>, unknown]>([
    ['all locked saves', {}, { kind: 'save', name: 'Ann', password: '' }],
    ['empty unlocked name', { name: ' ', nameUnlocked: true }, 'Username should not be empty'],
    ['a locked empty name is no error', { name: ' ' }, { kind: 'save', name: '', password: '' }],
    [
      'blanks around the e-mail fail the check',
      { email: ' ann@x.io ', emailUnlocked: true },
      'Please enter valid email id.',
    ],
    ['an unchanged e-mail saves', { emailUnlocked: true }, { kind: 'save', name: 'Ann', password: '' }],
    [
      'a changed e-mail ends in its change',
      { email: 'new@x.io', emailUnlocked: true, passwordUnlocked: true },
      { kind: 'emailChange', email: 'new@x.io' },
    ],
    [
      'the comparison minds letter case',
      { email: 'Ann@x.io', emailUnlocked: true },
      { kind: 'emailChange', email: 'Ann@x.io' },
    ],
    [
      'a short password',
      { password: '12345', passwordUnlocked: true },
      'Passwords must be at least 6 characters long.',
    ],
    [
      'passwords that differ',
      { password: '123456', confirm: '1234567', passwordUnlocked: true },
      'Password not matched',
    ],
    [
      'passwords equal but for blanks: set as the log-in reads it',
      { password: 'pass-3  ', confirm: 'pass-3', passwordUnlocked: true },
      { kind: 'save', name: 'Ann', password: 'pass-3' },
    ],
    [
      'six characters only with their blanks are too short for the log-in',
      { password: ' 12345', confirm: ' 12345', passwordUnlocked: true },
      'Passwords must be at least 6 characters long.',
    ],
  ])('%s', (_name, change, expected) => {
    const result = checkProfileInput({ ...base, ...change });
    expect(result.kind === 'alert' ? result.alert.literal : result).toEqual(expected);
  });
});

describe('modes, failure texts and languages', () => {
  // The string '3' opens as 1 because the mode is compared strictly, without conversion.
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 1],
    ['3', 1],
  ])('mode %j opens as %i', (given, mode) => {
    expect(loginModeOf(given)).toBe(mode);
  });

  it('takes the sentence after the last "]"', () => {
    expect(failureSentence('[firebase_auth/wrong-password] The password is invalid.')).toBe(
      'The password is invalid.',
    );
    // Without a "]" lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
    expect(failureSentence('no code here')).toBe('no code here');
  });

  it('maps codes and names both ways, English for anything unknown', () => {
    expect(languageNames).toEqual(['English', 'Français', 'Español', 'عربية', 'Deutsch', 'Türkçe']);
    // The round trip would break if two rows shared a code or a name, since lookups take the first
    // match.
    for (const name of languageNames) expect(languageNameOfCode(languageCodeOfName(name))).toBe(name);
    expect(languageNameOfCode('pt_BR')).toBe('English');
    expect(languageCodeOfName(undefined)).toBe('en_US');
    expect(languageCodeOfName('Klingon')).toBe('en_US');
    expect(localeOfCode('ar_AE')).toEqual({ languageCode: 'ar' });
  });
});
