export type HelpLang = 'en' | 'ml' | 'hi';

/** One text in each of the help's languages. */
export type HelpText = Record<HelpLang, string>;

export type HelpTopic = { id: string; title: HelpText; slides: HelpText[] };

/** The languages in the order the pickers show them. */
export const HELP_LANGS: readonly { code: HelpLang; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'ml', label: 'മലയാളം' },
  { code: 'hi', label: 'हिंदी' },
];
