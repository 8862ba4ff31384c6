/*
 * Mounts the channel slider through `mountScreen` and checks the element tree returned by `build`,
 * instead of reading rendered output. One test covers the empty list and its heights, the other
 * the carousel's settings while routes are pushed and popped above the slider.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { PageRoute } from '../../framework/navigator';
import { TriviaManager } from '../../Manager/TriviaManager';
import { mountScreen } from '../../testing/mountScreen';
import { Carousel } from '../../widget/Carousel';
import { ChannelSlider, SLIDE_PERIOD_MS, sliderHeight } from './FeaturedChannelSlider';

type Element = ReactElement<Record<string, any>>;

/** The carousel element among what the slider draws, or undefined. */
function carouselOf(drawn: Element): Element | undefined {
  // `flat` turns a lone child into a list, and `?.` passes over a child that is undefined, as in
  // the empty placeholder.
  const children = [drawn.props.children].flat() as Element[];
  return children.find((c) => c?.type === Carousel);
}

describe('featured channel slider', () => {
  it('an empty list shows only the placeholder, 115 high in portrait, 215 in landscape', () => {
    const { state } = mountScreen(ChannelSlider, {});
    const drawn = state.build(state.context) as Element;
    expect(drawn.props.style).toEqual({ height: 115 });
    expect(carouselOf(drawn)).toBeUndefined();
    expect(sliderHeight(true)).toBe(215);
  });

  it('turns every 4 seconds only while its screen is on top, and a tap opens the channel', () => {
    // The list is set on the shared TriviaManager and not put back here, so the empty-list test
    // needs to run before this one.
    TriviaManager.channels = [
      { title: 'One', channel: 'one', image: '/one.png' },
      { title: 'Two', channel: 'two', image: '/two.png' },
      { title: 'Three', channel: 'three', image: '' },
    ];
    const { state, navigator } = mountScreen(ChannelSlider, {});
    const turning = carouselOf(state.build(state.context) as Element)!;
    expect(turning.props.slides).toHaveLength(3);
    expect([turning.props.autoplayMs, turning.props.speedMs, turning.props.loop ?? true]).toEqual([
      SLIDE_PERIOD_MS,
      800,
      true,
    ]);
    // The third channel has an empty image, so this also shows that a slide without a picture can
    // be tapped.
    turning.props.slides[2].props.onClick();
    expect(navigator.top?.name).toBe('FeaturedGames');
    expect(carouselOf(state.build(state.context) as Element)!.props.autoplayMs).toBeUndefined();
    navigator.pop();
    navigator.push(new PageRoute({ name: 'Other', builder: () => null }));
    navigator.pop();
    expect(carouselOf(state.build(state.context) as Element)!.props.autoplayMs).toBe(SLIDE_PERIOD_MS);
  });
});
