/*
 * Drives the help card through its test ids: unfolding it, choosing a language, opening a guide
 * and moving through the slides. Expected texts are read from HELP_TOPICS rather than copied, so
 * rewording a slide does not break these tests, whereas changing the slide count of certain guides
 * does. The small helpers read the selected state and the active dot from accessibility
 * attributes, so these attributes are part of what is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HelpCard } from './HelpCard';
import { HELP_TOPICS } from './topics';

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const selected = (testId: string) => screen.getByTestId(testId).getAttribute('aria-selected') === 'true';
/**
 * Throws on an unknown id, so a renamed guide fails with its name instead of an unclear error on
 * undefined.
 */
const topic = (id: string) => {
  const found = HELP_TOPICS.find((t) => t.id === id);
  if (!found) throw new Error(`no topic ${id}`);
  return found;
};
/**
 * The query form returns an empty list when no sheet is open, so activeDot then gives -1 rather
 * than throwing.
 */
const dots = () => screen.queryAllByTestId(/^help-dot-/);
const activeDot = () => dots().findIndex((d) => d.getAttribute('aria-selected') === 'true');
const slideText = () => screen.getByTestId('help-slide-text').textContent;

describe('HelpCard', () => {
  it('starts collapsed in English; a language chip switches and expands, the header collapses again', () => {
    render(<HelpCard />);
    expect(screen.getByText('Help')).toBeTruthy();
    expect([selected('help-chip-en'), selected('help-chip-ml'), selected('help-chip-hi')]).toEqual([true, false, false]);
    expect(screen.queryAllByTestId(/^help-topic-/)).toHaveLength(0);

    tap('help-chip-ml');
    expect(screen.getByText('സഹായം')).toBeTruthy();
    // Each row also holds the arrow glyph, which would be part of its text content, so it is cut
    // off before comparing with the titles.
    expect(screen.getAllByTestId(/^help-topic-/).map((row) => row.textContent?.replace('›', ''))).toEqual(
      HELP_TOPICS.map((t) => t.title.ml),
    );

    tap('help-header');
    expect(screen.queryAllByTestId(/^help-topic-/)).toHaveLength(0);
    // Folding the card must not reset the language, since both live in separate state.
    expect(selected('help-chip-ml')).toBe(true);
    expect(screen.getByText('സഹായം')).toBeTruthy();
  });

  it('steps through a guide with "Next →" to "Done", which closes it', () => {
    render(<HelpCard />);
    tap('help-header');
    tap('help-topic-packing');
    expect(dots()).toHaveLength(4);
    const back = screen.getByTestId('help-back');
    // The first slide has nothing before it, so the button is both disabled and faded.
    expect(back.getAttribute('aria-disabled')).toBe('true');
    expect(back.style.opacity).toBe('0.3');
    expect(slideText()).toBe(topic('packing').slides[0].en);

    // Four slides have the indexes 0 to 3, so three steps reach the last one. The label is checked
    // before each tap, because it changes to "Done" on arrival.
    for (let i = 1; i <= 3; i++) {
      expect(screen.getByTestId('help-next').textContent).toBe('Next →');
      tap('help-next');
      expect(activeDot()).toBe(i);
    }
    expect(screen.getByTestId('help-next').textContent).toBe('Done');
    tap('help-next');
    expect(screen.queryByTestId('help-sheet')).toBeNull();
    expect(screen.getByTestId('help-topic-packing')).toBeTruthy();
  });

  it('jumps by dot, goes back one slide, and switches language without moving', () => {
    render(<HelpCard />);
    tap('help-header');
    tap('help-topic-first-time');
    expect(dots()).toHaveLength(6);
    tap('help-dot-3');
    expect(slideText()).toBe(topic('first-time').slides[3].en);
    // Written as a negation so that a missing attribute passes as well as an explicit "false".
    expect(screen.getByTestId('help-back').getAttribute('aria-disabled')).not.toBe('true');

    tap('help-back');
    expect(activeDot()).toBe(2);
    tap('help-sheet-lang-hi');
    expect(slideText()).toBe(topic('first-time').slides[2].hi);
    expect(screen.getByTestId('help-sheet-title').textContent).toBe(topic('first-time').title.hi);
    expect(activeDot()).toBe(2);
  });

  it.each(['en', 'ml', 'hi'] as const)('draws the guide title on one line, cut with an ellipsis (%s)', (lang) => {
    render(<HelpCard />);
    tap('help-header');
    tap('help-topic-packing');
    tap(`help-sheet-lang-${lang}`);
    const title = screen.getByTestId('help-sheet-title');
    // The DOM keeps the full title even when it is drawn cut off, so the text alone proves nothing
    // about the single line; the computed style checks that.
    expect(title.textContent).toBe(topic('packing').title[lang]);
    const drawn = getComputedStyle(title);
    expect([drawn.whiteSpace, drawn.textOverflow]).toEqual(['nowrap', 'ellipsis']);
  });

  it('reopens a closed guide at its first slide, in the language chosen last', () => {
    render(<HelpCard />);
    tap('help-header');
    tap('help-topic-fifo');
    tap('help-dot-2');
    tap('help-sheet-lang-ml');
    tap('help-close');
    expect(screen.queryByTestId('help-sheet')).toBeNull();

    // Closing had left the guide at its third slide, so dot 0 shows that opening resets the
    // position, while the Malayalam text shows that the language is kept.
    tap('help-topic-fifo');
    expect(activeDot()).toBe(0);
    expect(slideText()).toBe(topic('fifo').slides[0].ml);
  });

  it('closes on a tap of the dimmed area, not on a tap of the sheet', () => {
    render(<HelpCard />);
    tap('help-header');
    tap('help-topic-catalog');
    // Neither the text nor the sheet may pass its tap on to the backdrop, which lies beside the
    // sheet in the tree and not around it.
    tap('help-slide-text');
    tap('help-sheet');
    expect(screen.getByTestId('help-sheet')).toBeTruthy();
    tap('help-backdrop');
    expect(screen.queryByTestId('help-sheet')).toBeNull();
  });
});
