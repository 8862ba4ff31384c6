/** Sign-in, sign-up, the account, password reset and account deletion. Other folders import its route factories from here only. */
export {};
