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
