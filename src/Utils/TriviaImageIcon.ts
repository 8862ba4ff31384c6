/** The product logo. */
export const TriviaImageIcon = Object.freeze({
  /** Asset path of the logo shown centred in the app bars. */
  triviaLogoImage: 'assets/logos/trivia_logo.png',
});
