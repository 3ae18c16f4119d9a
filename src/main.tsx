// First of all, so the books begin to open while the screens' code is fetched and evaluated.
import { booksOpened, firstBoot } from './shell/earlyBoot';

// The screens' code is a chunk of its own: the books' opening runs its first steps before that is evaluated.
import('./shell/startApp').then(
  ({ startApp }) => startApp(firstBoot, booksOpened),
  (error: unknown) => {
    console.error('❌ The app could not be loaded:', error);
    const line = document.querySelector('#splash small');
    if (line) line.textContent = 'Brevanto could not be loaded. Reload the page to try again.';
  },
);
