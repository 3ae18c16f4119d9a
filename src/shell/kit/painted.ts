import { useEffect, useState } from 'react';

/**
 * Calls `then` once the frame being drawn now has been painted: a timer set from the next animation frame runs
 * after that frame's paint. Returns what cancels it.
 */
export function afterPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** False at first when `deferred`, then true once the frame drawn with it has been painted. */
export function usePaintedOnce(deferred: boolean): boolean {
  const [painted, setPainted] = useState(!deferred);
  useEffect(() => {
    if (painted) return;
    return afterPaint(() => setPainted(true));
  }, [painted]);
  return painted;
}
