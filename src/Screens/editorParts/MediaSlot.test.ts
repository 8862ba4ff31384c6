/*
 * Checks that a tap on play hands the slot's audio link to its player, and that a notice appears
 * just when the start is rejected. A stub slot holding only audio and a host whose callbacks do
 * nothing isolate that path.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBuildContext } from '../../framework/context';
import { Overlays } from '../../framework/overlays';
import { TriviaManager } from '../../Manager/TriviaManager';
import { memoryPlatform } from '../../testing/appState';
import { MediaSlot, type MediaSlotAccess, type MediaSlotHost } from './MediaSlot';

const audioSlot = (): MediaSlotAccess => ({
  label: 'Question',
  isImage: () => false,
  isClip: () => false,
  isAudio: () => true,
  imageLink: () => '',
  clipLink: () => '',
  audioLink: () => 'https://media.example/a.mp3',
  setImage: () => {},
  setClip: () => {},
  remove: () => {},
  // The play path asks for no image request, so an empty object cast to fit the type is enough.
  imageRequest: () => ({}) as never,
  gameStyle: () => 'Trivia',
  offersAudio: true,
});

const host = (): MediaSlotHost =>
  ({
    context: createBuildContext({}),
    isOwner: () => true,
    beforeAdd: () => {},
    afterAdd: () => {},
    afterDelete: () => {},
    redraw: () => {},
    accent: '#000000',
  }) as MediaSlotHost;

describe('the audio of a media slot', () => {
  it.each([
    ['plays', false, []],
    ['cannot be played', true, ['Something went wrong, Please try again!']],
  ] as const)('a tap on play when the audio %s tells %j', async (_what, fails, notices) => {
    TriviaManager.locale = { languageCode: 'en' };
    const toast = vi.spyOn(Overlays, 'showToast');
    const slot = new MediaSlot(audioSlot(), host());
    // Reading the audio getter creates the player and keeps it, so the spy sits on the very object
    // the tap will use; the later count of one confirms this.
    const play = vi.spyOn(slot.audio, 'play');
    if (fails) play.mockRejectedValue(new Error('NotSupportedError'));
    slot.tapPlayPause();
    // tapPlayPause does not return the play promise, so a zero timeout lets its rejection handler
    // run before the notices are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(play).toHaveBeenCalledWith('https://media.example/a.mp3');
    expect(toast.mock.calls.map((call) => call[0])).toEqual(notices);
    expect(memoryPlatform().audioPlayers.created).toHaveLength(1);
  });
});
