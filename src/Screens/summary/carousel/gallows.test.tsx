// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { GameObject } from '../../../Manager/GameObject';
import { TriviaManager } from '../../../Manager/TriviaManager';
import { gallowsAddress, HangManPlayCarousel } from './PreviewSlides';

// Puts back the real fetch as well as the real createObjectURL, so that no stub outlives the test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('the gallows is fetched once, with no-cache and no stamp, and drawn from the cache afterwards', async () => {
  // The first request takes the 503 from the list. After that the list is empty, and each further
  // request gets a new PNG response; it has to be new because a response body can be read just
  // once.
  let answers = [new Response('down', { status: 503 })];
  const fetchMock = vi.fn(
    async () => answers.shift() ?? new Response(new Blob(['png'], { type: 'image/png' })),
  );
  vi.stubGlobal('fetch', fetchMock);
  // A fixed address lets the test recognise the loaded picture by its src.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:gallows');
  const game = new GameObject();
  game.setGameData({ type: 'HangMan', gameSetting: {} });
  TriviaManager.gameObject = game;
  // Each drawing makes a new slide object, so a picture that survives between drawings can't be
  // held by the slide itself.
  const draw = () => render(new HangManPlayCarousel().build() as ReactElement);
  const gallowsOf = (view: ReturnType<typeof draw>) =>
    view.container.querySelector(`img[data-link="${gallowsAddress()}"]`);

  // A failed load is tried again at the next drawing; once loaded, no drawing asks again.
  const failed = draw();
  await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
  // Leaves time for the failed answer to be handled. Without the pause the picture could be
  // missing just because the answer was still on its way.
  await new Promise((r) => setTimeout(r, 10));
  expect(gallowsOf(failed)).toBeNull();
  failed.unmount();
  for (let i = 0; i < 3; i++) {
    const view = draw();
    await vi.waitFor(() => expect(gallowsOf(view)?.getAttribute('src')).toBe('blob:gallows'));
    view.unmount();
  }
  // One failed and one successful request, although the slide was drawn four times.
  expect(fetchMock).toHaveBeenCalledTimes(2);
  // Index 1 is the successful request. The cast is needed because the mock is declared without
  // parameters.
  const [url, init] = fetchMock.mock.calls[1] as unknown as [string, RequestInit];
  expect(url).toBe(gallowsAddress());
  expect(new Headers(init.headers).get('Cache-Control')).toBe('no-cache');
  answers = [];
});
