// First of all: the database worker starts before anything else is evaluated.
import './earlyDriver';
import { bootstrap, type BootOutcome } from './bootstrap';

let opened: () => void = () => undefined;

/** Settles once the first opening has opened the books, before the gate reads them; never when it fails to. */
export const booksOpened = new Promise<void>((resolve) => (opened = resolve));

/** The first opening of the books, begun as soon as the page's script runs. */
export const firstBoot: Promise<BootOutcome> = bootstrap(undefined, () => opened());
