/*
 * Guards the written content of the help guides rather than any behaviour. It pins the order and
 * slide counts, checks that each text exists in its script, and holds the lengths and the layout
 * of the translations within limits. Most checks collect the offending entries into a list and
 * expect it to be empty, so a failure names the guide, slide and language to mend.
 */
import { describe, expect, it } from 'vitest';
import { HELP_TOPICS } from './topics';
import type { HelpLang, HelpText } from './types';

const LANGS: HelpLang[] = ['en', 'ml', 'hi'];
/**
 * One matching character is enough, so translations may freely contain Latin button names. Neither
 * pattern has the g flag; with it, test() would remember its position between calls and give
 * changing answers.
 */
const MALAYALAM = /[\u0D00-\u0D7F]/;
const DEVANAGARI = /[\u0900-\u097F]/;

/**
 * Each entry holds the id, the English title and the slide count. The comparison is by position,
 * so moving a guide in HELP_TOPICS fails just as a changed count does.
 */
const TOPIC_TABLE: [string, string, number][] = [
  ['first-time', 'Setting up for the first time', 6],
  ['record-sale', 'Recording a sale', 5],
  ['record-purchase', 'Recording a purchase', 5],
  ['run-batch', 'Running a production batch', 5],
  ['packing', 'Packing bulk product into containers', 4],
  ['catalog', 'Setting up the sales catalog', 5],
  ['fifo', 'How stock and FIFO costing works', 5],
  ['payments', 'Tracking payments and dues', 5],
  ['salesmen', 'Managing salesmen and sessions', 5],
  ['finance', 'Understanding your profit and finances', 5],
];

/**
 * Flattens the guides into one list while keeping the guide id and the zero-based slide index,
 * which the failure messages use.
 */
const allSlides = HELP_TOPICS.flatMap((topic) => topic.slides.map((slide, i) => ({ topic: topic.id, i, slide })));

/** What has to match between the versions of one slide: paragraphs, lines, bullets, arrows, quoted labels. */
function layout(text: string) {
  // For example, "A\n\n• b\n• c" gives 2 paragraphs, 4 lines (the blank one counts) and 2 bullets.
  // A bullet counts only at the start of a line, and an arrow only with a space on both sides, so
  // "A → B → C" counts 2.
  return {
    paragraphs: text.split('\n\n').length,
    lines: text.split('\n').length,
    bullets: (text.match(/^• /gm) ?? []).length,
    arrows: (text.match(/ → /g) ?? []).length,
    quotes: (text.match(/"/g) ?? []).length,
  };
}

/**
 * The English text is only checked for being non-blank; nothing here tests its script.
 */
function scriptsOk(text: HelpText) {
  return MALAYALAM.test(text.ml) && DEVANAGARI.test(text.hi) && LANGS.every((l) => text[l].trim() !== '');
}

describe('HELP_TOPICS', () => {
  it('holds the ten guides in order with their slide counts, fifty slides in all', () => {
    expect(HELP_TOPICS.map((t) => [t.id, t.title.en, t.slides.length])).toEqual(TOPIC_TABLE);
    expect(allSlides).toHaveLength(50);
    expect(new Set(HELP_TOPICS.map((t) => t.id)).size).toBe(HELP_TOPICS.length);
  });

  it('gives every title and slide a text in each language, in its own script', () => {
    const faulty = [
      ...HELP_TOPICS.filter((t) => !scriptsOk(t.title)).map((t) => `${t.id} title`),
      ...allSlides.filter((s) => !scriptsOk(s.slide)).map((s) => `${s.topic} #${s.i}`),
    ];
    expect(faulty).toEqual([]);
  });

  it('keeps every slide within the sheet: 116 to 345 characters, at most three paragraphs', () => {
    const faulty = allSlides.flatMap(({ topic, i, slide }) =>
      LANGS.filter((l) => {
        const text = slide[l];
        // Both limits are inclusive. Length counts UTF-16 units, so vowel signs and joiners in the
        // Indian scripts add to it. The trim comparison rejects stray blanks or line breaks at
        // either end.
        return text.length < 116 || text.length > 345 || layout(text).paragraphs > 3 || text !== text.trim();
      }).map((l) => `${topic} #${i} ${l} (${slide[l].length})`),
    );
    expect(faulty).toEqual([]);
  });

  it('lays out the three versions of a slide alike', () => {
    // Comparing the JSON strings is sound because layout builds its keys in one fixed order.
    // English is the reference, so only the other two languages can be reported.
    const faulty = allSlides.flatMap(({ topic, i, slide }) =>
      (['ml', 'hi'] as const)
        .filter((l) => JSON.stringify(layout(slide[l])) !== JSON.stringify(layout(slide.en)))
        .map((l) => `${topic} #${i} ${l}: ${JSON.stringify(layout(slide[l]))} vs ${JSON.stringify(layout(slide.en))}`),
    );
    expect(faulty).toEqual([]);
  });

  it('keeps each guide between 660 and 1,400 characters per language', () => {
    // This limit works beside the one per slide: five slides of 345 characters would each pass,
    // yet add up to 1,725 and fail here. A guide of five slides may average 280.
    const faulty = HELP_TOPICS.flatMap((topic) =>
      LANGS.map((l) => [l, topic.slides.reduce((sum, s) => sum + s[l].length, 0)] as const)
        .filter(([, total]) => total < 660 || total > 1400)
        .map(([l, total]) => `${topic.id} ${l} ${total}`),
    );
    expect(faulty).toEqual([]);
  });

  it('names the app only on the first slide of the FIFO guide, in all three languages', () => {
    const naming = allSlides
      .flatMap(({ topic, i, slide }) => LANGS.filter((l) => slide[l].includes('Brevanto')).map((l) => `${topic} #${i} ${l}`));
    // The order follows LANGS within a slide, so all three entries must appear exactly so; a name
    // dropped from one translation fails as well as an extra mention elsewhere.
    expect(naming).toEqual(['fifo #0 en', 'fifo #0 ml', 'fifo #0 hi']);
  });

});
