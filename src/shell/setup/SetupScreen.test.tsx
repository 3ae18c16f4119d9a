/*
 * Renders the first-run screen with an alert host beside it and drives it as a user would, with
 * `settingsService.save` replaced by a spy so that no database is touched. One case holds the save
 * pending to count repeated taps; the other makes it fail once and then succeed. Both check when
 * `onComplete` is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertHost } from '../../platform/alert';
import { settingsService } from '../settingsService';
import { SetupScreen } from './SetupScreen';

// The spy sits on the shared `settingsService` object, so it is taken off before the next case
// sets its own.
afterEach(() => {
  vi.restoreAllMocks();
});

function fillGoodForm() {
  const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
  type('setup-owner-name', 'Lakshmi');
  type('setup-phone', '9876543210');
  type('setup-business-name', 'Amma Pickles');
  type('setup-city', 'Kochi');
  // The state has no text field: its box is pressed first, then an option of the sheet.
  fireEvent.click(screen.getByTestId('setup-state'));
  fireEvent.click(screen.getByTestId('state-option-Kerala'));
  type('setup-postal-code', '682001');
}

function renderScreen() {
  const onComplete = vi.fn();
  render(
    <>
      <SetupScreen onComplete={onComplete} />
      <AlertHost />
    </>,
  );
  return onComplete;
}

describe('SetupScreen', () => {
  it('saves once however often "Get Started" is tapped, then completes once', async () => {
    // The mock swaps in the promise's `resolve`, so the save stays unfinished until the test calls
    // `finish`.
    let finish: () => void = () => {};
    const save = vi
      .spyOn(settingsService, 'save')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const onComplete = renderScreen();
    fillGoodForm();

    const button = screen.getByTestId('setup-save');
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][0]).toMatchObject({ state: 'Kerala', phone: '+919876543210', email: null });

    await act(async () => finish());
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Success leaves the `busy` ref set, so this tap returns before it reaches `save`.
    fireEvent.click(button);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('a failed save says so, keeps the entries and lets the user try again', async () => {
    const save = vi.spyOn(settingsService, 'save').mockRejectedValueOnce(new Error('disk full'));
    const onComplete = renderScreen();
    fillGoodForm();

    await act(async () => fireEvent.click(screen.getByTestId('setup-save')));
    expect(screen.getByTestId('alert-title').textContent).toBe('Error');
    expect(screen.getByTestId('alert-message').textContent).toBe('Could not save settings. Please try again.');
    expect(onComplete).not.toHaveBeenCalled();
    expect((screen.getByTestId('setup-city') as HTMLInputElement).value).toBe('Kochi');

    // Queued before the second tap: with the one rejection used up, the spy would otherwise run
    // the real `save`.
    save.mockResolvedValueOnce();
    await act(async () => fireEvent.click(screen.getByTestId('setup-save')));
    expect(save).toHaveBeenCalledTimes(2);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
