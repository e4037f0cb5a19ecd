/*
 * Checks how OnDemandCode shares, keeps and retries a load, using fake fetches whose outcome the
 * test controls. `loaded` is read beside `load()` to see when the code is at hand without waiting.
 */
import { OnDemandCode } from './on_demand';

/**
 * Lets promise callbacks already queued run, a few rounds deep, without any timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('OnDemandCode', () => {
  test('one fetch however many ask meanwhile; once in it is at hand, and fetched no more', async () => {
    let resolve!: (m: { n: number }) => void;
    const fetch = jest.fn(() => new Promise<{ n: number }>((r) => (resolve = r)));
    const code = OnDemandCode.fetched(fetch);
    // Both loads start before the fetch settles. The first must call it at once, as that is what
    // sets `resolve`.
    const asked = [code.load(), code.load()];
    expect(code.loaded).toBeUndefined();
    resolve({ n: 7 });
    expect(await Promise.all(asked)).toEqual([{ n: 7 }, { n: 7 }]);
    expect(code.loaded).toEqual({ n: 7 });
    await code.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('a fetch that failed is forgotten: the next load asks again, and may succeed', async () => {
    const fetch = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce('page');
    const code = OnDemandCode.fetched(fetch);
    await expect(code.load()).rejects.toThrow('chunk failed');
    expect(code.loaded).toBeUndefined();
    // Gives the failed fetch time to be forgotten before the next load.
    await flush();
    expect(await code.load()).toBe('page');
    expect([fetch.mock.calls.length, code.loaded]).toEqual([2, 'page']);
  });

  test('bundled code is at hand from the start', async () => {
    const code = OnDemandCode.bundled({ page: 1 });
    expect(code.loaded).toEqual({ page: 1 });
    expect(await code.load()).toEqual({ page: 1 });
  });
});
