// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ToastEntry } from '../framework/overlays';

afterEach(() => {
  cleanup();
  // Resetting modules does not remove a mock registration, so it is undone separately.
  vi.doUnmock('./Toasts');
  vi.resetModules();
});

/** A fresh OverlayHost and store, whose toasts' module is `toasts` (or fails to load when null). */
async function freshHost(toasts: ((props: { toasts: readonly ToastEntry[] }) => unknown) | null) {
  // OverlayHost holds the loaded component and the pending load in module variables; a reset makes
  // each test start with neither.
  vi.resetModules();
  // An object rather than a number, so that the caller sees loads that happen after this function
  // has returned.
  const loads = { count: 0 };
  vi.doMock('./Toasts', () => {
    loads.count++;
    if (!toasts) throw new Error('offline');
    return { Toasts: toasts };
  });
  // Imported after the reset, together with OverlayHost, so that both use the same store instance.
  const { Overlays } = await import('../framework/overlays');
  const { OverlayHost } = await import('./OverlayHost');
  return { Overlays, loads, view: render(<OverlayHost />) };
}

const Listed = ({ toasts }: { toasts: readonly ToastEntry[] }) => (
  <ul>
    {toasts.map((t) => (
      <li key={t.id}>{t.message}</li>
    ))}
  </ul>
);

describe('toasts loaded with the first one', () => {
  it('loads nothing until a toast shows, then draws every toast', async () => {
    const { Overlays, loads, view } = await freshHost(Listed);
    // Lets effects and settled promises run, so that a load started too early would be counted.
    await act(async () => {});
    expect(loads.count).toBe(0);
    act(() => Overlays.showToast('Saved', 'bottom', 60000));
    await waitFor(() => expect(view.container.textContent).toBe('Saved'));
    act(() => Overlays.showToast('Copied', 'top', 60000));
    // No waiting here: the component is already loaded, so the second toast is drawn in the same
    // update.
    expect(view.container.textContent).toBe('SavedCopied');
    expect(loads.count).toBe(1);
    Overlays.reset();
  });

  it('logs a failed load and tries again with the next toast', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { Overlays, view } = await freshHost(null);
    act(() => Overlays.showToast('Lost', 'bottom', 60000));
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith('The toasts could not be loaded', expect.any(Error)),
    );
    expect(view.container.textContent).toBe('');
    vi.doMock('./Toasts', () => ({ Toasts: Listed }));
    // The new toast's id changes the effect's dependency, which starts another load. The first
    // toast is still in the store, hence "LostBack".
    act(() => Overlays.showToast('Back', 'top', 60000));
    await waitFor(() => expect(view.container.textContent).toBe('LostBack'));
    errors.mockRestore();
    Overlays.reset();
  });
});
