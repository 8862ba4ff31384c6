/** The items of the settings menu by style. */

export interface SettingsMenuItem {
  /**
   * The settings screen looks up each row's text by this id, so a new id also needs an entry in
   * its text map.
   */
  id: 'theme' | 'teams' | 'sharing' | 'description' | 'wheel';
  icon: string;
  command: string;
}

const THEME: SettingsMenuItem = {
  id: 'theme',
  icon: 'assets/menus/theme_color.png',
  command: 'goto themesetting',
};
const TEAMS: SettingsMenuItem = {
  id: 'teams',
  icon: 'assets/menus/settings_team.png',
  command: 'goto tictacTeamEdit',
};
const SHARING: SettingsMenuItem = {
  id: 'sharing',
  icon: 'assets/menus/settings_private.png',
  command: 'goto publicdownload',
};
const DESCRIPTION: SettingsMenuItem = {
  id: 'description',
  icon: 'assets/menus/edit_content.png',
  command: 'goto gamedescription',
};
const WHEEL: SettingsMenuItem = {
  id: 'wheel',
  icon: 'assets/menus/edit_content.png',
  command: 'goto wheelCustomization',
};

/** Theme, teams (TicTacToe and HangMan), sharing, description, wheel (Wheel games). */
export function settingsMenuItems(styleKey: string): SettingsMenuItem[] {
  // The match is exact and case-sensitive, so an empty or unknown key adds no teams row.
  const teams = styleKey === 'TicTacToe' || styleKey === 'HangMan';
  // The spread of an empty array leaves no gap: 'WOF' gives theme, sharing, description, wheel,
  // while 'Trivia' gives just the three shared items.
  return [THEME, ...(teams ? [TEAMS] : []), SHARING, DESCRIPTION, ...(styleKey === 'WOF' ? [WHEEL] : [])];
}
