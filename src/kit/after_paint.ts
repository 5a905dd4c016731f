import { useEffect, useState } from 'react';

/**
 * Runs `run` once the frame after now has been drawn. A hidden page draws no frame, so a timer
 * stands in; where there are no frames at all (Node), it runs on the next turn.
 */
export function afterNextFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(once, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 250);
}

/**
 * Runs `run` once the page is idle: nothing to draw and no input waiting. Without idle callbacks
 * (WebKit), a pause long enough to let input and drawing pass stands in.
 */
export function whenIdle(run: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/**
 * How many frames the calling component has had drawn, counting up to `upTo` and then stopping:
 * for parts of a screen that join it a frame or two after it first shows, so that no single
 * task builds the whole screen.
 */
export function useFramesDrawn(upTo: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= upTo) return;
    let live = true;
    afterNextFrame(() => {
      if (live) setDrawn((count) => count + 1);
    });
    return () => {
      live = false;
    };
  }, [drawn, upTo]);
  return drawn;
}
