/** The message formats shared by both ends of the host channel. */

export const HOST_CHANNEL_NAME = 'com.quorvel/gameplay';
export const FIELD_SEPARATOR = '@data@';
export const GET_PREF_REQUEST = 'getpref';
/** The request keyword of Sign in with Apple, agreed with the host. */
export const APPLE_SIGN_IN_REQUEST = 'appleSignIn';
export const NO_VALUE = 'non';
export const SOCIAL_PASSWORD_MARKER = 'FACEBOOK_PWD';
export const APPLE_LOGIN_FAILED = 'Sorry, login failed. please try again later!';
