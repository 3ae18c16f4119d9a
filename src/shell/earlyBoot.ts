// First of all: the database worker starts before anything else is evaluated.
import { openingReads } from './earlyDriver';
import { bootstrap, type BootOutcome } from './bootstrap';
import { databaseService } from '../store/databaseService';

let opened: () => void = () => undefined;

/** Settles once the first opening has opened the books, before the gate reads them; never when it fails to. */
export const booksOpened = new Promise<void>((resolve) => (opened = resolve));

// The same reads as the worker's own opening, which answers the start-up's only when they are the same.
databaseService.readAheadAtOpening(openingReads);

/** The first opening of the books, begun as soon as the page's script runs. */
export const firstBoot: Promise<BootOutcome> = bootstrap(undefined, () => opened());
