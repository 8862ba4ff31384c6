/*
 * Drives the startup path on a fake clock and an in-memory platform: the splash choosing its
 * successor, the onboarding with its sign-in clean-up and timed exit, and the root applying a
 * saved language. The tests seed settings, users or the host's answer before mounting, then
 * advance the clock and read route names and platform state. That order matters, because the
 * screens read the stored values soon after they mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config';
import { createBuildContext } from '../../framework/context';
import { preferredOrientations } from '../../framework/layout';
import { Overlays } from '../../framework/overlays';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import type { MemoryPlatform } from '../../platform';
import { memoryPlatform } from '../../testing/appState';
import { type MountedScreen, mountScreen } from '../../testing/mountScreen';
import { tutorialScreenRoute } from './routes';
import { _SplashImageScreen, splashImageRoute } from './SplashImageScreen';
import { _SplashImageStatefullScreen, SplashImageStatefullScreen } from './SplashImageStatefullScreen';
import { _TutorialScreen } from './TutorialScreen';

let platform: MemoryPlatform;

beforeEach(() => {
  // Must come before a screen is mounted, since timers created earlier would run on the real clock
  // and ignore `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
  platform = memoryPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The mounted screen with a record of every route that came on top after it. */
function watched<S extends MountedScreen<any>>(screen: S) {
  const shown: string[] = [];
  // Observers hear of pushes made from now on, so the mounted screen itself is missing from
  // `shown`.
  screen.navigator.observers.push((r) => shown.push(r.name));
  return { ...screen, shown, names: screen.routeNames };
}

describe('splash page', () => {
  function start() {
    return watched(mountScreen(_SplashImageScreen, {}, { route: splashImageRoute() }));
  }

  it('refuses the back action and opens the onboarding after 2.5 s on a first launch', async () => {
    const { navigator, names } = start();
    // The refusal is also visible below, where the splash is still the sole route after 2499 ms.
    expect(await navigator.maybePop()).toBe(false);
    await vi.advanceTimersByTimeAsync(2499);
    expect(names()).toEqual(['SplashImageScreen']);
    await vi.advanceTimersByTimeAsync(10);
    expect(names()).toEqual(['TutorialScreen']);
    expect(navigator.top?.portraitOnly).toBe(true);
  });

  // A stored "true" behaves like a missing key and leads to the onboarding; "false" means it has
  // been seen.
  it.each([
    ['false', 'HomeScreen'],
    ['true', 'TutorialScreen'],
  ])('with "firstLounch" %s replaces itself with %s', async (stored, screen) => {
    platform.settings.data.set('firstLounch', stored);
    const { names } = start();
    await vi.advanceTimersByTimeAsync(2600);
    expect(names()).toEqual([screen]);
    // Checked for the home screen alone, because the onboarding's route is portrait only.
    if (screen === 'HomeScreen')
      expect(preferredOrientations()).toEqual(['portraitUp', 'landscapeLeft', 'landscapeRight']);
  });
});

describe('onboarding', () => {
  function start() {
    return watched(mountScreen(_TutorialScreen, {}, { route: tutorialScreenRoute() }));
  }

  // Advancing by 0 ms runs the after-frame callback that assigns `firstLaunch`. Awaiting the field
  // before that would wait for its resolved initial value and prove nothing.
  async function firstLaunchDone(state: _TutorialScreen) {
    await vi.advanceTimersByTimeAsync(0);
    await state.firstLaunch;
  }

  it('records the first launch and asks the host nothing when no cloud user is signed in', async () => {
    const { state } = start();
    await firstLaunchDone(state);
    expect(platform.settings.data.get('firstLounch')).toBe('false');
    expect(platform.hostChannel.sent).toEqual([]);
  });

  describe('a cloud user still signed in is kept for its own social hand-over, else signed out', () => {
    it('the host is asked while the user is still signed in; an answer of nobody signs it out', async () => {
      const { user } = await platform.auth.createUserWithEmailAndPassword('old@example.com', 'secret1');
      // Records who is signed in at the moment the host is asked. A sign-out made too early would
      // show up here as null.
      const userWhenAsked: (string | null)[] = [];
      platform.hostChannel.answer = async () => {
        userWhenAsked.push(platform.auth.currentUser?.uid ?? null);
        return 'non';
      };
      const { state } = start();
      await firstLaunchDone(state);
      expect(userWhenAsked).toEqual([user.uid]);
      expect(platform.auth.currentUser).toBe(null);
    });

    it('a social user handed over for that id is signed in and stays the cloud user', async () => {
      const { user } = await platform.auth.signInWithCredential({
        providerId: 'google.com',
        idToken: 'ann@example.com',
      });
      platform.hostChannel.answer = async () => `Ann@data@${user.uid}@data@ann@example.com@data@FACEBOOK_PWD`;
      const { state } = start();
      await firstLaunchDone(state);
      expect([
        Globals.isSignedIn,
        Globals.signedInUserId,
        platform.settings.data.get('userLoginType'),
      ]).toEqual([true, user.uid, 'GoogleLogin']);
      expect(platform.auth.currentUser?.uid).toBe(user.uid);
    });

    it('a social hand-over for another id signs nobody in and signs the cloud user out', async () => {
      await platform.auth.signInWithCredential({ providerId: 'google.com', idToken: 'ann@example.com' });
      // The id `someone-else` differs from the signed-in user's, so the answer must not sign in
      // Eve and must not keep the old user either.
      platform.hostChannel.answer = async () => 'Eve@data@someone-else@data@non@data@FACEBOOK_PWD';
      const { state } = start();
      await firstLaunchDone(state);
      expect([Globals.isSignedIn, platform.settings.data.get('login')]).toEqual([false, undefined]);
      expect(platform.auth.currentUser).toBe(null);
    });

    it("an e-mail user's sign-in comes after the sign-out and stays", async () => {
      const { user } = await platform.auth.createUserWithEmailAndPassword('bob@example.com', 'hunter22');
      // Bob's account is created first to obtain a valid id, then left, so that the other user is
      // the leftover one when the screen mounts.
      await platform.auth.signOut();
      await platform.auth.createUserWithEmailAndPassword('old@example.com', 'secret1');
      platform.hostChannel.answer = async () => `Bob@data@${user.uid}@data@bob@example.com@data@hunter22`;
      const { state } = start();
      await firstLaunchDone(state);
      // Fails if the sign-out ran after Bob's sign-in, since `currentUser` would then be null.
      expect(platform.auth.currentUser?.uid).toBe(user.uid);
      expect([Globals.isSignedIn, Globals.signedInUserId]).toEqual([true, user.uid]);
    });
  });

  it('skips the first-launch branch once "firstLounch" is stored', async () => {
    platform.settings.data.set('firstLounch', 'false');
    const { user } = await platform.auth.createUserWithEmailAndPassword('old@example.com', 'secret1');
    const { state } = start();
    await firstLaunchDone(state);
    // With the key present the branch returns before looking at the user, so the sign-in survives
    // and the host receives no message.
    expect(platform.auth.currentUser?.uid).toBe(user.uid);
    expect(platform.hostChannel.sent).toEqual([]);
  });

  it('left alone, reaches the empty page, shows the overlay for 1.5 s and opens the home screen once', async () => {
    const { state, names, shown } = start();
    // Five ticks of 3 s lead from page 0 to page 5. The page is expected right at the fifth tick,
    // which relies on `animateTo` skipping its 350 ms animation where the carousel has no width.
    await vi.advanceTimersByTimeAsync(5 * 3000);
    expect(state.currentPage).toBe(5);
    expect(Overlays.isLoading).toBe(true);
    state.onPageChanged(4); // swiping back does not stop it, nor does reaching the last page again
    state.onPageChanged(5);
    // 1499 ms plus 1 ms counts from the first arrival; had the second arrival restarted or doubled
    // the countdown, the route or the count below would differ.
    await vi.advanceTimersByTimeAsync(1499);
    expect(names()).toEqual(['TutorialScreen']);
    await vi.advanceTimersByTimeAsync(1);
    expect(Overlays.isLoading).toBe(false);
    expect(names()).toEqual(['HomeScreen']);
    expect(shown.filter((n) => n === 'HomeScreen')).toHaveLength(1);
    expect(preferredOrientations()).toEqual(['portraitUp', 'landscapeLeft', 'landscapeRight']);
  });

  it('"skip for now" opens the home screen at once, without the overlay', () => {
    const { state, names } = start();
    state.go();
    // The repeated call stands for a double tap. No time is advanced, so the home screen must be
    // there synchronously.
    state.go();
    expect(names()).toEqual(['HomeScreen']);
    expect(Overlays.isLoading).toBe(false);
  });

  it('opens the tutorial video and ignores a failure to open it', async () => {
    const { state } = start();
    state.openTutorialVideo();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.launcher.launched).toEqual([AppConfig.tutorialVideoUrl]);
    platform.launcher.launch = async () => {
      throw new Error('no browser');
    };
    // There is no assertion after this call: the test passes as long as the rejected launch does
    // not surface as an unhandled error, which Vitest reports as a failure.
    state.openTutorialVideo();
    await vi.advanceTimersByTimeAsync(0);
  });
});

describe('root', () => {
  function start() {
    const observed: string[] = [];
    // The observer is handed over as a prop, so unlike in `watched` it also hears of the very
    // first route.
    const { state } = mountScreen(_SplashImageStatefullScreen, {
      observers: [(r) => observed.push(r.name)],
    });
    return { state, observed };
  }

  // The region is dropped, so `fr_FR` becomes `fr`. The empty row stores nothing and expects the
  // default `en`.
  it.each([
    ['fr_FR', 'fr'],
    ['ar_AE', 'ar'],
    ['de', 'de'],
    ['', 'en'],
  ])('applies the saved language %j after the first frame as %s', async (saved, language) => {
    if (saved) platform.settings.data.set('Language', saved);
    const { state, observed } = start();
    expect(observed).toEqual(['SplashImageScreen']);
    // The saved language must not be in force yet at this point, whatever the row says.
    expect(TriviaManager.locale.languageCode).toBe('en');
    // Two rounds give the after-frame callback and the asynchronous read that follows it time to
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    // Applying a saved language costs exactly one rebuild request; without one there must be none.
    expect(state.buildRequests).toBe(saved ? 1 : 0);
    expect(TriviaManager.locale).toEqual({ languageCode: language });
  });

  it('is found from the screens below it, and not from outside', () => {
    const { state } = start();
    // The unrelated `{}` ahead of the state checks that the lookup passes over ancestors of
    // another kind.
    const below = { ...createBuildContext(), ancestors: [{}, state] };
    expect(SplashImageStatefullScreen.of(below)).toBe(state);
    expect(SplashImageStatefullScreen.of(createBuildContext())).toBeNull();
  });
});
