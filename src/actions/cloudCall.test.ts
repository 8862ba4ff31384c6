import { describe, expect, it } from 'vitest';
import { Overlays } from '../framework/overlays';
import { State } from '../framework/State';
import { somethingWentWrong } from '../Manager/FirebaseManager';
import { memoryPlatform } from '../testing/appState';
import { mountScreen } from '../testing/mountScreen';
import { cloudCall } from './cloudCall';

class _Screen extends State<Record<string, never>> {
  build() {
    return null;
  }
}

describe('a cloud call from a screen', () => {
  it('offline: shows the notice and never makes the call', async () => {
    memoryPlatform().connectivity.setOnline(false);
    const { state, topDialog } = mountScreen(_Screen, {});
    let called = false;
    expect(
      await cloudCall(
        state,
        () => {
          called = true;
        },
        () => {},
      ),
    ).toBe(false);
    expect(called).toBe(false);
    expect(topDialog()?.texts[0]).toBe('No Internet Connection');
  });

  it('shows the overlay while the call runs and passes the callback on', async () => {
    const { state } = mountScreen(_Screen, {});
    const results: [boolean, string][] = [];
    let loadingDuringCall = false;
    const ok = await cloudCall(
      state,
      async (done: (ok: boolean, id: string) => void) => {
        loadingDuringCall = Overlays.isLoading;
        done(true, 'g1');
      },
      (flag, id) => results.push([flag, id]),
    );
    expect(ok).toBe(true);
    expect(loadingDuringCall).toBe(true);
    expect(Overlays.isLoading).toBe(false);
    expect(results).toEqual([[true, 'g1']]);
  });

  it('drops a callback that comes after the screen was closed', async () => {
    const { state } = mountScreen(_Screen, {});
    let late: (() => void) | null = null;
    const results: string[] = [];
    await cloudCall(
      state,
      (done: () => void) => {
        late = done;
      },
      () => results.push('then'),
    );
    state.detach();
    late!();
    expect(results).toEqual([]);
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
    expect(Overlays.state.toasts.map((t) => t.message)).toEqual([somethingWentWrong]);
  });
});
