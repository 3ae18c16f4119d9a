/*
 * Pins the look the screens share: five colours, the exact set of global style names with a few of
 * their values, and how the SVG icons draw with and without properties. Colours and styles are
 * checked as plain or flattened objects, with nothing rendered. The icon tests render to the DOM,
 * find the svg by test ID or role, and read its attributes and those of its paths. The type
 * checker takes part as well, through a line that has to fail to compile.
 */
import { render, screen } from '@testing-library/react';
import { mdiChartLine, mdiCog } from '@mdi/js';
import { StyleSheet } from 'react-native';
import { describe, expect, it } from 'vitest';
import { Icon, type IconName } from '../../platform/icons';
import { BRAND_GREEN, FilterIcon, HEADER_COLOR, MUTED, NAV_COLOR, NoteIcon, PURPLE, globalStyles } from '.';

// Checked by the type checker: a name outside the icon set must not compile.
// @ts-expect-error an unknown icon name
const unknownIconName: IconName = 'no-such-icon';
// Reads the constant once so it does not count as unused; it exists for the type check alone.
void unknownIconName;

/**
 * The full list of keys globalStyles may have. Adding or removing a style means changing this list
 * and the count of 55 checked below.
 */
const STYLE_NAMES = [
  'container',
  'header', 'headerTopRow', 'appName', 'headerDate', 'headerTitle', 'headerSub', 'backArrow', 'addBtn',
  'addBtnTxt', 'noteIconBtn', 'noteIconBtnActive',
  'card', 'cardTitle', 'lbl', 'lblBig', 'sectionLabel', 'divider',
  'pill', 'pillSelected', 'pillTxt', 'pillTxtSelected', 'pillRow', 'dateRow',
  'popupOverlay', 'popup', 'popupHeading', 'popupHeadingTxt', 'popupCloseBtn', 'popupCloseTxt', 'popupActions',
  'popupCancelBtn', 'popupCancelTxt', 'popupOkayBtn', 'popupOkayTxt',
  'popupSearch', 'popupSearchIcon', 'popupSearchInput', 'popupSearchClear',
  'input', 'moneyInputWrap', 'moneyInputSymbol', 'moneyInputField', 'dateInput', 'dateInputTxt', 'dateInputIcon',
  'plusBtn', 'plusBtnTxt', 'plusBtnDisabled', 'minusBtn', 'minusBtnTxt',
  'btn', 'btnTxt', 'btnSecondary', 'btnSecondaryTxt',
];

describe('theme', () => {
  it('has the five named colours', () => {
    expect({ PURPLE, HEADER_COLOR, NAV_COLOR, BRAND_GREEN, MUTED }).toEqual({
      PURPLE: '#667eea',
      HEADER_COLOR: '#6c8aa6',
      NAV_COLOR: '#394958',
      BRAND_GREEN: '#00ff88',
      MUTED: '#94a3b8',
    });
  });

  it('shares exactly the agreed style names', () => {
    // A set drops repeats, so a name listed twice brings the size below the number of entries and
    // fails here.
    expect(new Set(STYLE_NAMES).size).toBe(55);
    // Key order does not matter, so both sides are sorted; the list is copied first because sort
    // works in place.
    expect(Object.keys(globalStyles).sort()).toEqual([...STYLE_NAMES].sort());
  });

  it('keeps the values that carry the look', () => {
    // toMatchObject passes over properties not named here, so other parts of a style can change
    // without breaking this test.
    expect(StyleSheet.flatten(globalStyles.header)).toMatchObject({ height: 100, backgroundColor: '#6c8aa6' });
    expect(StyleSheet.flatten(globalStyles.btn)).toMatchObject({ backgroundColor: '#6c8aa6', borderRadius: 12 });
    expect(StyleSheet.flatten(globalStyles.appName)).toMatchObject({ color: '#00ff88', fontWeight: '800' });
    expect(StyleSheet.flatten(globalStyles.popupOkayBtn)).toMatchObject({ backgroundColor: '#667eea' });
  });

  it('a selected pill shows the selected fill and text over the plain pill', () => {
    // When an array is flattened, later entries win and whatever they leave unset stays from the
    // earlier ones, so the selected style must come second.
    const box = StyleSheet.flatten([globalStyles.pill, globalStyles.pillSelected]);
    expect(box).toMatchObject({ backgroundColor: '#BDDDFC', borderColor: '#BDDDFC', borderRadius: 20 });
    const text = StyleSheet.flatten([globalStyles.pillTxt, globalStyles.pillTxtSelected]);
    expect(text).toMatchObject({ color: '#6d28d9', fontSize: 13 });
  });
});

describe('theme icons', () => {
  it.each([
    ['FilterIcon', <FilterIcon />, 'filter-icon', '0 0 90 90', '#6b7280'],
    ['NoteIcon', <NoteIcon />, 'note-icon', '0 0 24 24', 'white'],
  ])('%s with no properties is 18 square in its default colour', (_name, element, testID, viewBox, color) => {
    render(element);
    const svg = screen.getByTestId(testID);
    expect(svg.getAttribute('width')).toBe('18');
    expect(svg.getAttribute('height')).toBe('18');
    expect(svg.getAttribute('viewBox')).toBe(viewBox);
    const paths = svg.querySelectorAll('path');
    // Guards the loop below, which would pass without checking anything if the icon drew no path.
    expect(paths.length).toBeGreaterThan(0);
    paths.forEach((p) => expect(p.getAttribute('fill')).toBe(color));
  });

  it('FilterIcon takes the colour and size it is given', () => {
    render(<FilterIcon color="#4b5563" size={16} />);
    const svg = screen.getByTestId('filter-icon');
    expect(svg.getAttribute('width')).toBe('16');
    expect(svg.querySelector('path')?.getAttribute('fill')).toBe('#4b5563');
  });
});

describe('Icon', () => {
  it.each<[IconName, string]>([
    ['chart-line', mdiChartLine],
    ['cog', mdiCog],
  ])('draws the %s path', (name, d) => {
    render(<Icon name={name} size={32} color="#00ff88" testID="icon" />);
    const svg = screen.getByTestId('icon');
    expect(svg.getAttribute('width')).toBe('32');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const path = svg.querySelector('path');
    // The expected path comes straight from the icon package, so a name mapped to the wrong
    // drawing fails.
    expect(path?.getAttribute('d')).toBe(d);
    expect(path?.getAttribute('fill')).toBe('#00ff88');
  });

  it('is 24 and black by default, and announced when labelled', () => {
    render(<Icon name="cog" testID="icon" accessibilityLabel="Settings" />);
    // A search by role skips elements hidden from assistive technology, so finding the icon by its
    // label already shows that it is announced.
    const svg = screen.getByRole('img', { name: 'Settings' });
    expect(svg.getAttribute('width')).toBe('24');
    expect(svg.getAttribute('aria-hidden')).toBeNull();
    expect(svg.querySelector('path')?.getAttribute('fill')).toBe('#000');
  });
});
