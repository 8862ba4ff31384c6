/*
 * Checks the two solo screens, quiz settings and result tiers, with `FirebaseManager.saveGame`
 * replaced by a spy in the cases that save. `solo` prepares a game under edit and a separate saved
 * copy in `TriviaManager`, which lets the cases tell an unsaved change from a saved one. The
 * launch cases read the raw messages on the host channel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseManager, succeeded } from '../../Manager/FirebaseManager';
import { GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { memoryPlatform } from '../../testing/appState';
import { mountScreen } from '../../testing/mountScreen';
import { webSiteBase } from './playLaunch';
import { _SoloModeQuizSettingScreen } from './SoloModeQuizSettingScreen';
import { _SoloModeResultScreen, getResults } from './SoloModeResultScreen';

/**
 * Waits `ms` of real time first, then ten zero-delay timers for the promises that follow.
 */
const settle = async (ms = 0) => {
  await new Promise((r) => setTimeout(r, ms));
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The signed-in id either matches the document's email or not, which decides whether the game can
 * be edited. Both games get their own clone: with a shared document, a change to one would show in
 * the other and the Back case would prove nothing.
 */
function solo(owner: boolean) {
  const platform = memoryPlatform();
  Globals.signedInUserId = owner ? 'owner' : 'other';
  const doc = {
    id: 'g1',
    email: 'owner',
    type: 'Trivia',
    gameSetting: { backgroundColor: 'RGBA(1,0,0,0.5)' },
  };
  const saved = new GameObject();
  saved.gameType = 'Trivia';
  saved.contentDictionary = structuredClone(doc);
  TriviaManager.gameObject = saved;
  const game = new GameObject();
  game.gameType = 'Trivia';
  game.contentDictionary = structuredClone(doc);
  return { platform, game, host: platform.hostChannel as unknown as { sent: string[] } };
}

afterEach(() => {
  // The spies sit on the prototype and would otherwise carry over into the next case.
  vi.restoreAllMocks();
});

describe('solo mode', () => {
  it.each<[Record<string, string>[], Record<string, string>, string]>([
    [[{ '67%': 'A' }, { '0%': 'B' }, { '67%': 'C' }], { '67%': 'C', '0%': 'B' }, '67%,0%'],
    [[], {}, ''],
  ])('getResults %o', (rows, merged, order) => {
    const result = getResults(rows);
    expect(result).toEqual(merged);
    expect(Object.keys(result).join(',')).toBe(order);
  });

  it('the owner toggles and plays: the save lands, then the solo link goes 100 ms later', async () => {
    const { game, host } = solo(true);
    const saves: string[] = [];
    vi.spyOn(FirebaseManager.prototype, 'saveGame').mockImplementation(async (doc: any, done) => {
      saves.push(JSON.stringify(doc.gameSetting));
      done(succeeded());
    });
    const { state } = mountScreen(_SoloModeQuizSettingScreen, { game });
    state.toggle('isShuffleQuestion', true);
    const play = state.saveAndPlay();
    await settle();
    expect(saves).toHaveLength(1);
    // The save has answered, but the 100 ms hold is still running, so nothing may have been sent
    // yet.
    expect(host.sent).toEqual([]);
    await play;
    // The empty part between two separators is the options field. The colour RGBA(1,0,0,0.5)
    // arrives as #ff0000: channels run from 0 to 1 and the alpha is dropped.
    expect(host.sent).toEqual([
      `${webSiteBase()}/trivia/g1SL?uid=owner&platform=android@data@@data@Trivia@data@false@data@#ff0000`,
    ]);
    expect(TriviaManager.gameObject.contentDictionary.gameSetting.isShuffleQuestion).toBe(true);
  });

  it('a failed save shows the notice and launches nothing', async () => {
    const { game, host } = solo(true);
    vi.spyOn(FirebaseManager.prototype, 'saveGame').mockRejectedValue(new Error('denied'));
    const { state, routeNames } = mountScreen(_SoloModeQuizSettingScreen, { game });
    await state.saveAndPlay();
    // Waits well past the hold, so a launch that was merely late would be caught too.
    await settle(1100);
    expect(host.sent).toEqual([]);
    expect(routeNames()).toHaveLength(2);
  });

  it('another user toggles nothing and launches at once; Back restores the saved copy', async () => {
    const { game, host } = solo(false);
    const save = vi.spyOn(FirebaseManager.prototype, 'saveGame');
    const { state } = mountScreen(_SoloModeQuizSettingScreen, { game });
    state.toggle('isShuffle', true);
    expect(game.isShuffleAnswer()).toBe(false);
    await state.saveAndPlay();
    expect(save).not.toHaveBeenCalled();
    expect(host.sent).toHaveLength(1);
    // Changes the document directly, since `toggle` refuses this user. Back must then bring the
    // saved value in again.
    game.contentDictionary.gameSetting.isShuffle = true;
    state._gotoBack();
    expect(game.isShuffleAnswer()).toBe(false);
  });

  it('tiers: defaults, add, delete and save', async () => {
    const { game } = solo(true);
    vi.spyOn(FirebaseManager.prototype, 'saveGame').mockImplementation(async (_doc: any, done) =>
      done(succeeded()),
    );
    const { state } = mountScreen(_SoloModeResultScreen, { game });
    expect(state.cards.map((c) => `${c.score.text} ${c.title.text}`)).toEqual([
      '67% Excellent',
      '0% Beginner',
      '100% Master',
      '33% Good',
    ]);
    // Removes '0% Beginner', leaving three cards. The added one is the fourth, hence 'Result4',
    // and it is saved under 0% with an empty title.
    state.deleteCard(1);
    state.addResult();
    expect(state.cards[3].title.text).toBe('Result4');
    await state.saveResults();
    expect(TriviaManager.gameObject.contentDictionary.gameSetting.Results).toEqual({
      '67%': 'Excellent',
      '100%': 'Master',
      '33%': 'Good',
      '0%': '',
    });
  });
});
