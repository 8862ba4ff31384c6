// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

afterEach(cleanup);

/**
 * The smallest screen with a prop, so the tests can see that props get through the lazy wrapper.
 */
const Screen = ({ label }: { label: string }) => <p>screen {label}</p>;

describe('lazyScreen', () => {
  it('shows the loading picture until the code arrives, then the screen with its props', async () => {
    // Assigned only when the loader runs, which happens in the effect after the first render;
    // hence the `!`.
    let arrive!: () => void;
    const Lazy = lazyScreen(() => new Promise<typeof Screen>((resolve) => (arrive = () => resolve(Screen))));
    const view = render(<Lazy label="a" />);
    expect(view.getByRole('progressbar')).toBeTruthy();
    await act(async () => arrive());
    expect(view.container.textContent).toBe('screen a');
  });

  it('renders at once when preloaded, loading the code only once', async () => {
    const load = vi.fn(async () => Screen);
    const Lazy = lazyScreen(load);
    // Both calls are made before the load settles, so they must share one promise. With the screen
    // already stored, the first render shows it without a loading picture.
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    const view = render(<Lazy label="b" />);
    expect(view.container.textContent).toBe('screen b');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says when the code could not be loaded, and tries again on request', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first call fails and later ones succeed. The retry works only because a failed load is
    // forgotten; a kept rejection would leave the count at one.
    const load = vi.fn<() => Promise<typeof Screen>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(Screen);
    const Lazy = lazyScreen(load);
    const view = render(<Lazy label="c" />);
    await vi.waitFor(() => expect(view.getByRole('alert').textContent).toContain('Please try again'));
    // The click clears the failed state, which runs the loading effect again.
    await act(async () => fireEvent.click(view.getByText('TRY AGAIN')));
    await vi.waitFor(() => expect(view.container.textContent).toBe('screen c'));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
