/*
 * Checks that a sheet compiling its styles on first read can stand in for one from
 * StyleSheet.create: it gives an element the same CSS classes, lists the same names, and hands
 * back the caller's own style objects.
 */
import { render, screen } from '@testing-library/react';
import { StyleSheet, View } from 'react-native';
import { describe, expect, it } from 'vitest';
import { lazyStyleSheet } from './lazyStyleSheet';

describe('a style sheet compiled as it is read', () => {
  it('draws a style as CSS classes, as a created one is, and not as the element inline style', () => {
    const sheet = lazyStyleSheet({ box: { backgroundColor: '#123456', padding: 7 } });
    const created = StyleSheet.create({ box: { backgroundColor: '#123456', padding: 7 } });
    render(
      <>
        <View style={sheet.box} testID="lazy" />
        <View style={created.box} testID="created" />
      </>,
    );
    const lazy = screen.getByTestId('lazy');
    // An object that was never compiled would be written out as an inline style, so a null
    // attribute shows that the read compiled it.
    expect(lazy.getAttribute('style')).toBeNull();
    expect(lazy.className).toBe(screen.getByTestId('created').className);
  });

  it('holds every name, each read giving the one object it was given', () => {
    const box = { flex: 1 };
    const label = { fontSize: 12 };
    const sheet = lazyStyleSheet({ box, label });
    expect(Object.keys(sheet)).toEqual(['box', 'label']);
    expect(sheet.box).toBe(box);
    // The first read replaced the getter with a plain value, so this one takes another path and
    // must still give the same object.
    expect(sheet.box).toBe(box);
    expect(StyleSheet.flatten(sheet.label)).toEqual({ fontSize: 12 });
  });
});
