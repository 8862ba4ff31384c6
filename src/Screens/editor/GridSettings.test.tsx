/*
 * Checks which settings rows each game style offers, and how the settings, description and sharing
 * pages read and store a game. Each page test opens a working copy with a separate saved copy
 * beside it, mounts a screen on the working copy and drives its state directly. Assertions then
 * compare the working copy, the saved copy and the memory database, since an edit reaches them at
 * different moments. A counter in the leave callback shows whether a page closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Overlays } from '../../framework/overlays';
import { TriviaManager } from '../../Manager/TriviaManager';
import { memoryPlatform } from '../../testing/appState';
import { mountScreen } from '../../testing/mountScreen';
import { openGame, signInOwner, stored } from './editor.fixtures';
import { _GameDescription } from './GameDesription';
import { _GameSettingsPublicDownload } from './GameSettingsPublicDownload';
import { _GridSettings } from './GridSettings';
import { settingsMenuItems } from './GridSettings.logic';

beforeEach(async () => {
  // openGame takes its default owner from the signed-in user id at the moment it is called, so the
  // sign-in has to finish first.
  await signInOwner();
});

describe('settings menu', () => {
  it.each([
    ['GameData', ['theme', 'sharing', 'description']],
    ['Trivia', ['theme', 'sharing', 'description']],
    ['TicTacToe', ['theme', 'teams', 'sharing', 'description']],
    ['HangMan', ['theme', 'teams', 'sharing', 'description']],
    ['WOF', ['theme', 'sharing', 'description', 'wheel']],
  ])('%s offers %j', (style, ids) => {
    // Comparing whole arrays pins the order of the rows as well as their presence.
    expect(settingsMenuItems(style).map((i) => i.id)).toEqual(ids);
  });

  it('shows the sharing states and the team count, OFF and 0 when missing', () => {
    const sent: string[] = [];
    // With only isDiscoverable set, the download state and the teams stay missing and exercise the
    // OFF and 0 defaults.
    const game = openGame('TicTacToe', { isDiscoverable: true });
    const { texts } = mountScreen(
      _GridSettings,
      { object: game, callbackFunction: (c) => sent.push(c) },
      { locale: 'en' },
    );
    expect(texts()).toEqual(expect.arrayContaining(['Teams: 0', 'Public: ON\u2003Download: OFF']));
  });
});

describe('description page', () => {
  it('stores the text as typed and leaves by the callback', async () => {
    let left = 0;
    const game = openGame('Trivia', { gameSetting: { Description: 'old' } });
    const { state } = mountScreen(_GameDescription, { object: game, callback: () => left++ });
    expect(state.controller.text).toBe('old');
    state.controller.text = '  new text ';
    // Both saves start before either has finished, and the count of 1 below requires that the pair
    // leaves the page once.
    await Promise.all([state.saveDesc(), state.saveDesc()]);
    expect(await stored('Trivia/G1/gameSetting/Description')).toBe('  new text ');
    expect(TriviaManager.gameObject.contentDictionary.gameSetting.Description).toBe('  new text ');
    expect(left).toBe(1);
  });

  it('stays with a notice when the save fails, and writes nothing offline', async () => {
    let left = 0;
    const game = openGame('Trivia', {});
    const { state } = mountScreen(_GameDescription, { object: game, callback: () => left++ });
    expect(state.controller.text).toBe('');
    // Offline, the save must stop before it touches even the working copy, which is why
    // Description is still undefined afterwards.
    memoryPlatform().connectivity.setOnline(false);
    await state.saveDesc();
    expect(game.contentDictionary.gameSetting.Description).toBeUndefined();
    memoryPlatform().connectivity.setOnline(true);
    // Back online, the database itself now rejects the write, so this attempt takes the failure
    // path and the page stays open.
    memoryPlatform().databases.database().failWith = new Error('denied');
    await state.saveDesc();
    expect(left).toBe(0);
    expect(Overlays.state.toasts.map((t) => t.message)).toEqual(['Something went wrong, Please try again!']);
  });
});

describe('public-sharing page', () => {
  it('writes toggles in memory and keeps an untouched missing key missing', async () => {
    let left = 0;
    const game = openGame('Trivia', {});
    const { state } = mountScreen(_GameSettingsPublicDownload, { object: game, callback: () => left++ });
    expect([state.isDiscoverable, state.isDownloadable]).toEqual([false, false]);
    state.setDiscoverable(true);
    expect(game.contentDictionary.isDiscoverable).toBe(true);
    // A toggle edits the working copy alone; the saved copy must not see it before a save.
    expect(TriviaManager.gameObject.contentDictionary.isDiscoverable).toBeUndefined();
    await Promise.all([state.save(), state.save()]);
    const doc = await stored('Trivia/G1');
    expect(doc.isDiscoverable).toBe(true);
    // The page shows a missing key as false, so a value check could not tell the two apart;
    // testing for the key proves that saving did not add it.
    expect('isDownloadable' in doc).toBe(false);
    expect(left).toBe(1);
  });
});
