/*
 * Runs the game settings screen against an in-memory platform and looks at what leaves it:
 * database writes, launch messages to the host channel, pushed routes and the launching flag. Each
 * case builds its state through `setUp`, changes fields directly or through the screen's methods,
 * then awaits `gotoPlayGame` and reads the recorded messages. Between them the cases cover which
 * rows a style shows, the question timer, offline and failed launches, and team entry.
 */
import { describe, expect, it } from 'vitest';
import { GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import type { MemoryDatabase } from '../../platform/memory/memoryDatabase';
import { memoryPlatform, signInAs } from '../../testing/appState';
import { mountScreen } from '../../testing/mountScreen';
import { _GamePlaySettingScreen, MAX_TEAMS } from './GamePlaySettingScreen';
import { webSiteBase } from './playLaunch';

/**
 * Ten zero-delay timers in a row let chains of promises and short follow-up timers run out before
 * the assertions.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

function setUp(style: string, no = 4) {
  const platform = memoryPlatform();
  Globals.defaultDatabase = platform.databases.database();
  const g = new GameObject();
  g.gameType = style;
  g.contentDictionary = { id: 'g1', email: 'owner', type: style, gameSetting: {} };
  TriviaManager.gameObject = g;
  const mounted = mountScreen(_GamePlaySettingScreen, { no });
  const host = platform.hostChannel as unknown as { sent: string[] };
  const db = Globals.defaultDatabase;
  return { ...mounted, host, db, platform, sent: () => host.sent.map((m) => m.split('@data@')) };
}

describe('GamePlaySettingScreen', () => {
  it.each([
    ['WOF', 4, false, false],
    ['GameData', 4, true, false],
    ['GameData', 1, true, true],
    ['Trivia', 4, true, true],
    ['Fusion', 1, true, false],
  ])('%s no %i: scoreboard row %s, buzzers row %s', (style, no, scoreboardRow, buzzers) => {
    const { state } = setUp(style, no);
    expect([state.scoreboardRow, state.buzzerRowShown]).toEqual([scoreboardRow, buzzers]);
  });

  it('a Grid game loads its timer and stores 20 s as position 4', async () => {
    signInAs('owner');
    memoryPlatform();
    const { state, db, sent } = setUp('GameData');
    (db as MemoryDatabase).seed('GameData/g1', { id: 'g1', email: 'owner' });
    await db!.ref('GameData/g1/gameSetting').set({ QuesTimer: 'true', QueTimerLength: 9 });
    await state.loadTimer();
    // The stored string 'true' reads as on, and the stored length 9 comes back as index 6, so
    // loading is more than subtracting one.
    expect([state.timer, state.timerIndex]).toEqual([true, 6]);
    // Index 3 is written as position 3 + 1 = 4, and the flag is now stored as a boolean instead of
    // the string.
    state.timerIndex = 3;
    await state.gotoPlayGame();
    expect((await db!.ref('GameData/g1/gameSetting').get()).val()).toEqual({
      QuesTimer: true,
      QueTimerLength: 4,
    });
    const [link, options, style, presenter] = sent()[0];
    expect(link).toBe(`${webSiteBase()}/Play/Grid/?S=splash&gm=GDg1&uid=owner&spacin=30px`);
    expect(JSON.parse(options)).toMatchObject({ Questimer: true, QueTimerLength: 4 });
    expect([style, presenter]).toEqual(['GameData', 'false']);
    expect(state.launching).toBe(false);
  });

  it('offline: nothing is written or sent, the spinner ends', async () => {
    signInAs('owner');
    const { state, db, host, platform } = setUp('FamilyFued');
    (platform.connectivity as unknown as { kinds: string[] }).kinds = ['none'];
    state.timer = true;
    await state.gotoPlayGame();
    expect((await db!.ref('FamilyFued/g1/gameSetting').get()).exists()).toBe(false);
    expect(host.sent).toEqual([]);
    expect(state.launching).toBe(false);
  });

  it('a failed timer write sends nothing and ends the spinner', async () => {
    signInAs('owner');
    const { state, db, host, routeNames } = setUp('FamilyFued');
    const ref = db!.ref('x');
    // `set` is replaced on the prototype, since `saveTimer` asks the database for refs of its own.
    // The `finally` puts it back so that later cases can write again.
    const proto = Object.getPrototypeOf(ref);
    const set = proto.set;
    proto.set = () => Promise.reject(new Error('denied'));
    try {
      await state.gotoPlayGame();
    } finally {
      proto.set = set;
    }
    await settle();
    // The second route is the failure notice on top of the screen.
    expect(routeNames()).toHaveLength(2);
    expect(host.sent).toEqual([]);
    expect(state.launching).toBe(false);
  });

  it('teams: add up to the limit, names count fields, a picked saved team adds its id only without buzzers', async () => {
    Globals.isSignedIn = true;
    TriviaManager.teamList = [{ id: 't 1', name: 'Reds', participants: ['Ann'] }];
    const { state, sent } = setUp('Trivia', 1);
    state.deleteManualTeam(state.teamFields[0]);
    state.addManualTeam();
    // New names come from the field count: one field is left after the delete, so the added one is
    // 'Team 2' as well.
    expect(state.teamFields.map((f) => f.text)).toEqual(['Team 2', 'Team 2']);
    // The bound of MAX_TEAMS + 3 ends the loop even if adding never stopped, and the length check
    // would then fail.
    while (state.teamFields.length < MAX_TEAMS + 3) {
      const before = state.teamFields.length;
      state.addManualTeam();
      if (state.teamFields.length === before) break;
    }
    expect(state.teamFields).toHaveLength(MAX_TEAMS);
    state.autoFill();
    // Auto fill resets the picked index to 0, which stands for no team. Index 1 then means the
    // first saved team.
    expect(state.teamsReady).toBe(false);
    state.teamIndex = 1;
    await state.gotoPlayGame();
    expect(sent()[0][0]).toBe(`${webSiteBase()}/trivia/g1CP?uid=&language=en&uid=&teamid=t%201`);
    expect(sent()[0][3]).toBe('true');
    state.buzzers = true;
    await state.gotoPlayGame();
    expect(sent()[1][0]).toBe(`${webSiteBase()}/trivia/g1BZ?uid=&mode=Participants&language=en&uid=`);
  });

  it('awkward team names arrive unchanged', async () => {
    const { state, sent } = setUp('Trivia');
    // The name holds quotes, a backslash and the message separator itself. Five fields show that
    // the separator inside the name did not split the message.
    state.teamFields[0].text = 'Ann "A\\B" @data@';
    await state.gotoPlayGame();
    const fields = sent()[0];
    expect(fields).toHaveLength(5);
    expect(JSON.parse(fields[1]).teamNames).toEqual(['Ann "A\\B" @data@', 'Team 2']);
    await settle();
  });
});
