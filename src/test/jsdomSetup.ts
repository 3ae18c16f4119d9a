import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// jsdom lacks ResizeObserver, which react-native-web's layout code asks for.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;

// A loaded machine can take longer than the default second to redraw; waits still end as soon as they pass.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
