import { afterEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// jsdom lacks ResizeObserver, which react-native-web's layout code asks for.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;

// The phone's back action rides on the page history, whose steps land late and across tests under jsdom;
// the browser journeys test it, screen tests leave it out.
vi.mock('../platform/back', () => ({ Back: { push: () => () => undefined } }));

// A loaded machine can take longer than the default second to redraw; waits still end as soon as they pass.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
