import type { ReactElement } from 'react';
import { createBuildContext } from '../framework/context';
import type { NavigatorState } from '../framework/navigator';

/** Taps the action at `index` of the standard dialog on top. */
export function tapDialogAction(navigator: NavigatorState, index: number): void {
  const route = navigator.top;
  if (!route) throw new Error('no dialog is shown');
  const element = route.builder(createBuildContext({ navigator, route })) as ReactElement<{
    layout: { actions: { onTap(): void }[] };
  }>;
  element.props.layout.actions[index].onTap();
}
