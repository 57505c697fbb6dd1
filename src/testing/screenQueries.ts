import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { renderScreen, type RenderOptions } from './renderWithApp';

/** Renders one screen as `renderScreen` does and waits until its spinner has gone. */
export async function renderLoaded(
  Screen: ComponentType<object>,
  options: RenderOptions = {},
): Promise<void> {
  renderScreen(Screen, options);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

/** The background of the snack-bar that shows a text. */
export function snackColor(text: string): unknown {
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: unknown } | undefined;
    if (style?.backgroundColor) return style.backgroundColor;
  }
  return undefined;
}
