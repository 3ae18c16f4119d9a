/*
 * Checks the alert queue through the rendered host: the tests draw AlertHost, raise alerts, then
 * press buttons found by their test ids. The queue lives in the module and not in the component,
 * so an alert left open by one test would still be in front when the next test renders its host.
 * Each test therefore has to press until the queue is empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Alert, AlertHost } from '.';

/**
 * Labels come back in drawn order, and the list is empty, with no throw, when no alert shows.
 */
const buttonTexts = () =>
  screen.queryAllByTestId(/^alert-button-\d+$/).map((button) => button.textContent);

/**
 * The call changes a store outside React, so act is needed for the host to redraw before the next
 * query.
 */
function raise(...args: Parameters<typeof Alert.alert>) {
  act(() => Alert.alert(...args));
}

describe('Alert', () => {
  it('a confirm shows its texts, runs only the pressed button and closes', () => {
    render(<AlertHost />);
    const onCancel = vi.fn();
    const onDelete = vi.fn();
    raise('Delete Sale', 'This sale will be removed. This cannot be undone.', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);

    expect(screen.getByRole('alertdialog')).toBe(screen.getByTestId('alert'));
    expect(screen.getByTestId('alert-title').textContent).toBe('Delete Sale');
    expect(screen.getByTestId('alert-message').textContent).toBe('This sale will be removed. This cannot be undone.');
    expect(buttonTexts()).toEqual(['Cancel', 'Delete']);
    // Cancel was given first already, so nothing moves and Delete keeps index 1.
    expect(screen.getByLabelText('Delete')).toBe(screen.getByTestId('alert-button-1'));

    fireEvent.click(screen.getByTestId('alert-button-1'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('%s gives a single "OK" that closes the alert', (_, buttons) => {
    render(<AlertHost />);
    raise('Required', 'Please enter a name.', buttons);
    expect(buttonTexts()).toEqual(['OK']);
    fireEvent.click(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('puts the cancel button first and shows at most three buttons', () => {
    render(<AlertHost />);
    const onCancel = vi.fn();
    raise('Unsaved', undefined, [
      { text: 'Save' },
      { text: 'Discard', style: 'destructive' },
      { text: 'Keep editing', style: 'cancel', onPress: onCancel },
      { text: 'Fourth' },
    ]);
    // The list is cut to Save, Discard, Keep editing, which drops Fourth; then the cancel button
    // moves from index 2 to the front.
    expect(buttonTexts()).toEqual(['Keep editing', 'Save', 'Discard']);
    expect(screen.queryByTestId('alert-message')).toBeNull();
    fireEvent.click(screen.getByTestId('alert-button-0'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('alerts raised while one shows follow one after another, and a double tap closes only one', () => {
    render(<AlertHost />);
    const first = vi.fn();
    raise('First', 'one', [{ text: 'OK', onPress: first }]);
    raise('Second', 'two');
    expect(screen.getAllByTestId('alert')).toHaveLength(1);
    expect(screen.getByTestId('alert-title').textContent).toBe('First');

    // Both taps land before the screen redraws, as a quick double tap can.
    const button = screen.getByTestId('alert-button-0');
    // The outer act holds back the redraw, so both clicks reach the button of the first alert. The
    // second click carries an id that is no longer in front and must not close Second.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('alert-title').textContent).toBe('Second');

    fireEvent.click(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('an alert raised by a button shows after those already waiting', () => {
    render(<AlertHost />);
    raise('Saved', undefined, [{ text: 'OK', onPress: () => Alert.alert('Follow-up') }]);
    raise('Waiting');
    // The press leaves [Waiting] before the callback runs, so Follow-up is appended to give
    // [Waiting, Follow-up].
    fireEvent.click(screen.getByTestId('alert-button-0'));
    expect(screen.getByTestId('alert-title').textContent).toBe('Waiting');
    fireEvent.click(screen.getByTestId('alert-button-0'));
    expect(screen.getByTestId('alert-title').textContent).toBe('Follow-up');
    fireEvent.click(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
