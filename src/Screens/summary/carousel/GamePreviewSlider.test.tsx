// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../../Manager/globals';
import { GamePreviewSlider, sliderHeight } from './GamePreviewSlider';

// The signed-in flag is shared by the whole module, so it is cleared here; a test that sets it
// would otherwise leave the next one signed in.
afterEach(() => {
  cleanup();
  Globals.isSignedIn = false;
});

describe('preview slider', () => {
  // Worked through: 800 × 0.28 = 224 and 400 × 0.8 = 320. The square case, 500 × 0.28 = 140, pins
  // that equal sides take the portrait share.
  it.each([
    [{ width: 400, height: 800 }, 224],
    [{ width: 800, height: 400 }, 320],
    [{ width: 500, height: 500 }, 140],
  ])('on a %j screen is %i high', (size, height) => {
    expect(sliderHeight(size)).toBe(height);
  });

  it('calls the vote handler only while signed in; without slides it shows the votes alone', async () => {
    const onVote = vi.fn();
    const view = render(<GamePreviewSlider likes="4" dislikes="1" slides={[]} onVote={onVote} />);
    // Named by what they show: the word and the count.
    const like = view.getByRole('button', { name: 'Like 4' });
    const dislike = view.getByRole('button', { name: 'Dislike 1' });
    expect(view.queryByRole('button', { name: 'Next slide' })).toBeNull();
    expect(view.container.querySelector('.q-preview-dots')).toBeNull();
    fireEvent.click(like);
    expect(onVote).not.toHaveBeenCalled();
    Globals.isSignedIn = true;
    // The same buttons work after the flag changes, with no new render between.
    await act(async () => {
      fireEvent.click(like);
      fireEvent.click(dislike);
    });
    expect(onVote.mock.calls).toEqual([[true], [false]]);
    view.rerender(<GamePreviewSlider likes="5" dislikes="1" slides={[]} onVote={onVote} />);
    // The same DOM node with a new name: a changed count updates the button in place instead of
    // replacing it.
    expect(view.getByRole('button', { name: 'Like 5' })).toBe(like);
  });
});
