export { HelpCard } from './HelpCard';
export { HELP_TOPICS } from './topics';
export { HELP_LANGS, type HelpLang, type HelpText, type HelpTopic } from './types';
