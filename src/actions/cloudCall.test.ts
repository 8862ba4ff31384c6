/*
 * Runs cloud actions against a mounted screen that draws nothing, and reads what a user would be
 * told from the toast list, the top dialog and the loading flag. The first group hands `cloudCall`
 * operations that succeed, report late, throw or fail by kind. The second passes failures straight
 * to the notice functions, and the last nests one `cloudTask` in another. Toasts and the loading
 * flag belong to the shared `Overlays`, not to a screen, so an action has to clear its own overlay
 * even when its screen has closed.
 */
import { describe, expect, it } from 'vitest';
import { Overlays } from '../framework/overlays';
import { State } from '../framework/State';
import {
  CloudFailure,
  type CloudResult,
  type FailureKind,
  failedWith,
  Offline,
  somethingWentWrong,
  succeeded,
} from '../Manager/FirebaseManager';
import { memoryPlatform } from '../testing/appState';
import { mountScreen } from '../testing/mountScreen';
import {
  cloudCall,
  cloudTask,
  saveFailureDialog,
  showLoadFailure,
  tellFailure,
  tellGameFailure,
} from './cloudCall';

class _Screen extends State<Record<string, never>> {
  build() {
    return null;
  }
}

/**
 * Reads the list anew on each call, so it has to be called after the action whose toast is
 * expected.
 */
const toasts = () => Overlays.state.toasts.map((t) => t.message);

describe('a cloud call from a screen', () => {
  it('offline: shows the notice and never makes the call', async () => {
    memoryPlatform().connectivity.setOnline(false);
    const { state, topDialog } = mountScreen(_Screen, {});
    let called = false;
    expect(
      await cloudCall(
        state,
        () => {
          // Must stay unreached: `cloudTask` returns false after the offline check, before it runs
          // the work.
          called = true;
        },
        () => {},
      ),
    ).toBe(false);
    expect(called).toBe(false);
    expect(topDialog()?.texts[0]).toBe('No Internet Connection');
  });

  it('shows the overlay while the call runs and passes the value on', async () => {
    const { state } = mountScreen(_Screen, {});
    const results: string[] = [];
    let loadingDuringCall = false;
    const ok = await cloudCall(
      state,
      async (done: (result: CloudResult<string>) => void) => {
        // Has to be read inside the operation, because `whileLoading` has already ended when
        // `cloudCall` resolves.
        loadingDuringCall = Overlays.isLoading;
        done(succeeded('g1'));
      },
      (id) => results.push(id),
    );
    expect(ok).toBe(true);
    expect(loadingDuringCall).toBe(true);
    expect(Overlays.isLoading).toBe(false);
    expect(results).toEqual(['g1']);
  });

  it('keeps the overlay until a report that comes after the call returned, and drops it once the screen is closed', async () => {
    const { state } = mountScreen(_Screen, {});
    let late: ((result: CloudResult) => void) | null = null;
    const results: string[] = [];
    const call = cloudCall(
      state,
      (done: (result: CloudResult) => void) => {
        // Only stores the callback, so the operation returns without an outcome and the awaited
        // `cloudValue` stays pending.
        late = done;
      },
      () => results.push('then'),
    );
    // Gives the offline check time to finish and the operation time to start; until then the
    // overlay is not up and `late` is still null.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Overlays.isLoading).toBe(true);
    // Closing before the report reaches the second mounted check, the one after the work.
    // `cloudCall` then returns true without calling `then`: true means that the operation
    // succeeded, not that its value was handed on.
    state.detach();
    late!(succeeded());
    expect(await call).toBe(true);
    expect(results).toEqual([]);
    expect(Overlays.isLoading).toBe(false);
  });

  it('catches a rejection: the failure toast, false, and no overlay left', async () => {
    const { state } = mountScreen(_Screen, {});
    const ok = await cloudCall(
      state,
      async () => {
        throw new Error('permission denied');
      },
      () => {},
    );
    expect(ok).toBe(false);
    expect(Overlays.isLoading).toBe(false);
    expect(toasts()).toEqual([somethingWentWrong]);
  });

  it.each<FailureKind>(['refused', 'missing', 'failed'])(
    'tells a %s failure with the one failure toast, and hands its kind to a screen that tells its own',
    async (kind) => {
      const { state } = mountScreen(_Screen, {});
      const then: string[] = [];
      expect(
        await cloudCall(
          state,
          (done) => done(failedWith(kind)),
          () => then.push('then'),
        ),
      ).toBe(false);
      // Checked before the second call, so the single toast comes from the call without
      // `onFailure`.
      expect(toasts()).toEqual([somethingWentWrong]);
      const told: FailureKind[] = [];
      await cloudCall(
        state,
        (done) => done(failedWith(kind)),
        () => then.push('then'),
        {
          onFailure: (failure) => told.push(failure.kind),
        },
      );
      expect(told).toEqual([kind]);
      expect(then).toEqual([]);
    },
  );

  it("a refused write's code is told as refused", async () => {
    const { state } = mountScreen(_Screen, {});
    const told: FailureKind[] = [];
    const refusal = Object.assign(new Error('Permission denied'), { code: 'PERMISSION_DENIED' });
    await cloudTask(
      state,
      async () => {
        // Thrown rather than reported through `done`, so the kind comes from `failureFrom` in the
        // catch of `cloudTask`.
        throw refusal;
      },
      { onFailure: (failure) => told.push(failure.kind) },
    );
    expect(told).toEqual(['refused']);
  });
});

describe('the notices of a failure', () => {
  it.each([
    ['missing', 'Game Not Found.'],
    ['refused', 'This game is not shared with you.'],
    ['failed', somethingWentWrong],
  ] as const)('opening a game that is %s tells %s', async (kind, text) => {
    const { state, topDialog } = mountScreen(_Screen, {});
    tellGameFailure(state)({ kind, error: null });
    // Two kinds open a dialog and 'failed' shows a toast, so both sources are joined; without a
    // dialog its part is an empty list.
    expect([...(topDialog()?.texts ?? []), ...toasts()]).toContain(text);
  });

  it('a failed save shows the dialog a second later', async () => {
    const { state, topDialog } = mountScreen(_Screen, {});
    saveFailureDialog(state)(new CloudFailure('refused'));
    expect(topDialog()).toBeNull();
    // The dialog's timer runs for 1000 ms, so 1050 leaves a margin of 50; a wait below 1000 would
    // still find no dialog.
    await new Promise((resolve) => setTimeout(resolve, 1050));
    expect(topDialog()?.texts).toContain('Something went wrong, Please try again!');
  });

  it('a load that ran into an offline device leaves its telling to the offline notice', async () => {
    mountScreen(_Screen, {});
    // The kind is the ordinary 'failed'; what sets this failure apart is its `Offline` error.
    const offline: CloudResult = { ok: false, kind: 'failed', error: new Offline() };
    // False says that the load failed, not that anything was told: here nothing is shown.
    expect(tellFailure(offline, showLoadFailure)).toBe(false);
    expect(toasts()).toEqual([]);
    expect(tellFailure(failedWith('refused'), showLoadFailure)).toBe(false);
    expect(tellFailure(succeeded(), showLoadFailure)).toBe(true);
    // Three results leave one toast: none for the offline one, one for the refused one, none for
    // the success.
    expect(toasts()).toEqual([somethingWentWrong]);
  });
});

describe('overlays of nested actions', () => {
  it('an action inside another leaves the overlay to the outer one', async () => {
    const { state } = mountScreen(_Screen, {});
    const seen: boolean[] = [];
    await cloudTask(state, async () => {
      await cloudTask(state, () => {}, { offlineChecked: true });
      // Read after the inner task has ended and while the outer one still runs; an inner task that
      // dropped the overlay for both would give false here.
      seen.push(Overlays.isLoading);
    });
    expect(seen).toEqual([true]);
    expect(Overlays.isLoading).toBe(false);
  });
});
