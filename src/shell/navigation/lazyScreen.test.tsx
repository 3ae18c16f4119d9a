/*
 * Checks both ends of a lazily fetched screen: props reaching the loaded component, and a failed
 * fetch staying inside the screen.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

describe('a screen fetched when first shown', () => {
  it('gets the props the navigator hands it once its code has come', async () => {
    const Screen = lazyScreen(async () => ({ route }: { route: { params: { id: number } } }) => (
      <Text testID="fetched">{`id ${route.params.id}`}</Text>
    ));
    render(<Screen route={{ params: { id: 7 } }} />);
    // Even a loader that resolves at once does so asynchronously, so the first render shows the
    // waiting page.
    expect(screen.getByTestId('screen-arriving')).toBeTruthy();
    expect((await screen.findByTestId('fetched')).textContent).toBe('id 7');
  });

  it('whose code cannot be fetched says so and offers a reload, instead of blanking the app', async () => {
    // React logs errors that a boundary catches; silencing the console keeps this expected one out
    // of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Screen = lazyScreen<object>(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    render(<Screen />);
    expect((await screen.findByTestId('screen-not-fetched')).textContent).toContain('This screen could not be opened.');
    expect(screen.getByTestId('screen-reload')).toBeTruthy();
    vi.restoreAllMocks();
  });
});
