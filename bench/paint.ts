/** Timing by what a person sees, shared by the browser benchmarks. */

/** Resolves, by the page's clock, once `ready` holds and the frame after it has been presented. */
export function drawn(ready: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (!ready()) {
        requestAnimationFrame(check);
        return;
      }
      // The message arrives after the frame that rAF began has been painted.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    };
    check();
  });
}

/** Resolves after `n` more frames. */
export const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

/** What one draw of a list reports: its time to the presented frame and what it left on screen. */
export interface ListDraw {
  ms: number;
  elements: number;
  rows: number;
}

/**
 * Draws a short and a long list in every round, alternating which goes first so that neither
 * always runs on a warmer page, and pairs the long one's time with the short one's of the same
 * round. The first draw of each, which loads and compiles the screen's code, is left out.
 */
export async function pairedListDraws(
  rounds: number,
  drawShort: () => Promise<ListDraw>,
  drawLong: () => Promise<ListDraw>,
): Promise<{ short: number[]; long: number[]; ratios: number[]; elements: number[]; rows: number[] }> {
  await drawLong();
  await drawShort();
  const result = {
    short: [] as number[],
    long: [] as number[],
    ratios: [] as number[],
    elements: [] as number[],
    rows: [] as number[],
  };
  for (let round = 0; round < rounds; round += 1) {
    const shortFirst = round % 2 === 0;
    const first = await (shortFirst ? drawShort : drawLong)();
    const second = await (shortFirst ? drawLong : drawShort)();
    const [short, long] = shortFirst ? [first, second] : [second, first];
    result.short.push(short.ms);
    result.long.push(long.ms);
    result.ratios.push(long.ms / short.ms);
    result.elements.push(long.elements);
    result.rows.push(long.rows);
  }
  return result;
}
