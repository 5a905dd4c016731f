/*
 * Drives `useLoad` through rendered hooks and a small screen, and checks what it shows for
 * answers, failures, reloads, language changes and closing. Most timing cases use `manual`, which
 * records each request and leaves it pending until the test settles it, so overlaps and late
 * answers can be staged exactly. Expected changes are awaited with `expect.poll`, while `settle`
 * gives an unwanted change time to appear before the test asserts that it did not. The language
 * lives in the shared `appLang`, which decides the wording of the texts compared here.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, renderHook } from 'vitest-browser-react';
import { useLoad } from './use_load';
import { appLang, t } from '../l10n';
import { ApiException } from '../api';

/** A request the test answers by hand, in any order. */
function manual() {
  // Kept in the order of asking, so `asked[0]` is the first request whichever one is settled
  // first.
  const asked: Array<{ input: string; answer: (value: string) => void; fail: (e: unknown) => void }> = [];
  const loader = (input: string) =>
    new Promise<string>((answer, fail) => {
      // A promise runs its executor at once, so the request is listed as soon as the loader is
      // called, and `asked.length` tells how many loads have really begun.
      asked.push({ input, answer, fail });
    });
  return { asked, loader };
}

/**
 * Polling can only prove that something happens. This fixed wait of 20 ms comes before assertions
 * that something did not happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('useLoad', () => {
  it.each([
    ['a refusal', new ApiException('forbidden', 'Yetkiniz yok.', 403), true],
    ['a lost connection', new TypeError('Failed to fetch'), true],
    ['the end of the session', new ApiException('unauthorized', 'Oturumunuz sona erdi.', 401), false],
  ])('after %s, offers to load again only where that can help', async (_, failure, canRetry) => {
    // No `onSessionExpired` is passed, so the 401 takes the ordinary error path and marks the
    // state as ended. With that callback the hook would call it and set no error, and the poll
    // below would run out.
    const { result } = await renderHook(() => useLoad(() => Promise.reject(failure)));
    await expect.poll(() => result.current.error).toBeDefined();
    expect(result.current.canRetry).toBe(canRetry);
  });

  it('reads the shown answer again in a new language, without asking the service again', async () => {
    let asked = 0;
    const { result } = await renderHook(() =>
      useLoad(
        async () => {
          asked++;
          return 2;
        },
        { read: (count) => `${count} ${t('devices_unit')}` },
      ),
    );
    await expect.poll(() => result.current.data).toBe('2 cihaz');
    // The hook keeps the raw answer 2, not the text made from it, so its language effect can run
    // `read` again and get "2 devices" while `asked` stays at 1.
    appLang.value = 'en';
    await expect.poll(() => result.current.data).toBe('2 devices');
    expect(asked).toBe(1);
  });

  it('shows nothing and changes nothing when the screen closed before the answer', async () => {
    const { asked, loader } = manual();
    const answers: string[] = [];
    const { result, unmount } = await renderHook(() =>
      useLoad(() => loader('a'), { onAnswer: (a) => answers.push(a) }),
    );
    // The request must be under way before the unmount; otherwise the test would close a screen
    // that had not asked for anything.
    await expect.poll(() => asked.length).toBe(1);
    const before = result.current;
    unmount();
    asked[0]?.answer('late');
    await settle();
    // `useLoad` returns a new object on each render, so the same identity shows that the late
    // answer caused no further render.
    expect(result.current).toBe(before);
    expect(result.current.data).toBeUndefined();
    // The answer's side effect (the badge) still counts: the answer is real.
    expect(answers).toEqual(['late']);
  });

  it.each([
    ['in order', [0, 1]],
    ['the older one last', [1, 0]],
  ] as const)('of two overlapping loads the later wins, answered %s', async (_, order) => {
    const { asked, loader } = manual();
    const { result, rerender } = await renderHook(
      (props?: { input: string }) => useLoad(() => loader(props?.input ?? ''), { deps: [props?.input] }),
      { initialProps: { input: 'a' } },
    );
    await rerender({ input: 'b' });
    // Both requests are pending before either is answered, which makes the loads truly overlap. In
    // the order [1, 0], "b" is shown first and "a" then finds that the turn is no longer its own.
    await expect.poll(() => asked.map((a) => a.input)).toEqual(['a', 'b']);
    for (const index of order) asked[index]?.answer(`answer ${asked[index]?.input}`);
    await expect.poll(() => result.current.loading).toBe(false);
    // Loading may already be false after "b" alone, so the older answer gets time to do damage
    // before the data is compared.
    await settle();
    expect(result.current.data).toBe('answer b');
  });

  it('keeps the last good data while a reload runs, and after a failed one', async () => {
    const { asked, loader } = manual();
    const { result } = await renderHook(() => useLoad(() => loader('a')));
    await expect.poll(() => asked.length).toBe(1);
    asked[0]?.answer('first');
    await expect.poll(() => result.current.data).toBe('first');
    // Not awaited: the promise settles only with the request that is failed by hand further down,
    // so waiting here would hang the test.
    void result.current.reload();
    await expect.poll(() => result.current.loading).toBe(true);
    expect(result.current.data).toBe('first');
    await expect.poll(() => asked.length).toBe(2);
    asked[1]?.fail(new Error('down'));
    await expect.poll(() => result.current.loading).toBe(false);
    expect(result.current.data).toBe('first');
    expect(result.current.error).toBe('Bağlantı hatası.');
  });

  it('loads once, with the new value, when a handler changes an input and reloads', async () => {
    const { asked, loader } = manual();
    function Screen() {
      const [type, setType] = useState('all');
      const load = useLoad(() => loader(type), { deps: [type] });
      return (
        <button
          onClick={() => {
            // The new type and the reload's tick are batched into one render. Both are
            // dependencies of the same effect, so it runs once and asks for "sos" a single time.
            setType('sos');
            void load.reload();
          }}
        >
          {load.data ?? 'none'}
        </button>
      );
    }
    const screen = await render(<Screen />);
    await expect.poll(() => asked.length).toBe(1);
    asked[0]?.answer('all answer');
    await expect.element(screen.getByRole('button')).toHaveTextContent('all answer');
    await screen.getByRole('button').click();
    await expect.poll(() => asked.length).toBe(2);
    await settle();
    expect(asked.map((a) => a.input)).toEqual(['all', 'sos']);
  });

  it('fails the load when the answer cannot be read, and keeps the reader out of the way of side effects', async () => {
    const answers: unknown[] = [];
    const { result } = await renderHook(() =>
      useLoad(async () => ({ items: 'not a list' }), {
        read: (answer) => {
          // The throw comes before the hook reaches `onAnswer`, so `answers` stays empty and the
          // failure is worded like a broken connection.
          if (!Array.isArray(answer.items)) throw new TypeError('items');
          return answer.items;
        },
        onAnswer: (answer) => answers.push(answer),
      }),
    );
    await expect.poll(() => result.current.error).toBe('Bağlantı hatası.');
    expect(result.current.data).toBeUndefined();
    expect(answers).toEqual([]);
  });

  it('draws an answer at hand in its first frame, asks for nothing until a reload, and reads it first', async () => {
    const { asked, loader } = manual();
    const frames: Array<string | undefined> = [];
    const answers: string[] = [];
    const { result } = await renderHook(() => {
      const load = useLoad(() => loader('again'), {
        initial: 'ahead',
        read: (answer) => answer.toUpperCase(),
        onAnswer: (answer) => answers.push(answer),
      });
      // Runs on every render, so even a brief loading frame would be recorded; looking at
      // `result.current` alone would miss it.
      frames.push(load.loading ? 'loading' : load.data);
      return load;
    });
    expect(frames[0]).toBe('AHEAD');
    expect(frames).not.toContain('loading');
    await settle();
    expect(asked).toHaveLength(0);
    // Its side effect (the badge) counts like a loaded answer's.
    expect(answers).toEqual(['ahead']);
    // The promise is held while the request is answered and awaited afterwards, which also checks
    // that `reload` resolves once its load has settled.
    const reloaded = result.current.reload();
    await expect.poll(() => asked.length).toBe(1);
    asked[0]?.answer('fresh');
    await reloaded;
    await expect.poll(() => result.current.data).toBe('FRESH');
  });

  it('loads as usual when the answer at hand cannot be read', async () => {
    let answer: (value: { items: unknown }) => void = () => undefined;
    let asked = 0;
    const loader = () =>
      new Promise<{ items: unknown }>((resolve) => {
        asked++;
        // Hands the resolver to the test, so the load stays pending, and `loading` stays true,
        // until `answer` is called below.
        answer = resolve;
      });
    const { result } = await renderHook(() =>
      useLoad(loader, {
        initial: { items: 'not a list' },
        read: (answer) => {
          if (!Array.isArray(answer.items)) throw new TypeError('items');
          return answer.items as number[];
        },
      }),
    );
    expect(result.current.loading).toBe(true);
    await expect.poll(() => asked).toBe(1);
    answer({ items: [1] });
    await expect.poll(() => result.current.data).toEqual([1]);
  });

  it('loads again on every reload, not only the first', async () => {
    let asked = 0;
    const { result } = await renderHook(() => useLoad(async () => ++asked));
    await expect.poll(() => result.current.data).toBe(1);
    // The promise resolves when the load settles, which may be before the new data is rendered, so
    // the value is still polled.
    await result.current.reload();
    await expect.poll(() => result.current.data).toBe(2);
    await result.current.reload();
    await expect.poll(() => result.current.data).toBe(3);
  });

  it('leaves the newer data without a failure line when an older load fails after it', async () => {
    const { asked, loader } = manual();
    const { result, rerender } = await renderHook(
      (props?: { input: string }) => useLoad(() => loader(props?.input ?? ''), { deps: [props?.input] }),
      { initialProps: { input: 'a' } },
    );
    await rerender({ input: 'b' });
    await expect.poll(() => asked.map((a) => a.input)).toEqual(['a', 'b']);
    asked[1]?.answer('answer b');
    await expect.poll(() => result.current.data).toBe('answer b');
    // The load for "a" lost its turn when "b" began, so its failure reaches the catch block but
    // sets no error.
    asked[0]?.fail(new TypeError('Failed to fetch'));
    await settle();
    expect(result.current.data).toBe('answer b');
    expect(result.current.error).toBeUndefined();
    expect(result.current.current).toBe(true);
  });

  it('tells whether the data answers the current inputs', async () => {
    const { asked, loader } = manual();
    const { result, rerender } = await renderHook(
      (props?: { input: string }) => useLoad(() => loader(props?.input ?? ''), { deps: [props?.input] }),
      { initialProps: { input: 'a' } },
    );
    expect(result.current.current).toBe(false);
    await expect.poll(() => asked.length).toBe(1);
    asked[0]?.answer('answer a');
    await expect.poll(() => result.current.current).toBe(true);
    await rerender({ input: 'b' });
    // From the very render that changed the input: the data is for "a", and "b" is loading.
    expect(result.current).toMatchObject({ data: 'answer a', current: false, loading: true });
    await expect.poll(() => asked.length).toBe(2);
    asked[1]?.fail(new TypeError('Failed to fetch'));
    await expect.poll(() => result.current.loading).toBe(false);
    // The failed load for "b" leaves the data and the inputs it was loaded for untouched, so they
    // still belong to "a" and `current` stays false.
    expect(result.current).toMatchObject({ data: 'answer a', current: false, error: 'Bağlantı hatası.' });
  });

  it('loads nothing more once the screen has closed', async () => {
    let asked = 0;
    const { result, unmount } = await renderHook(() => useLoad(async () => ++asked));
    await expect.poll(() => result.current.data).toBe(1);
    // Taken before the unmount, as a handler still holding it would. After closing, it has to
    // resolve without a load, or the await below would never end.
    const { reload } = result.current;
    unmount();
    await reload();
    await settle();
    expect(asked).toBe(1);
  });
});
