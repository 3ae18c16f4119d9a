// First of all: the database worker starts before anything else is evaluated.
import './earlyDriver';
import { bootstrap, type BootOutcome } from './bootstrap';

/** The first opening of the books, begun as soon as the page's script runs. */
export const firstBoot: Promise<BootOutcome> = bootstrap();
