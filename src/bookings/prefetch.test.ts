import { beforeEach, describe, expect, it, vi } from 'vitest';

const loadHome = vi.fn();
vi.mock('./home', () => ({ loadHome }));

const { prefetchHome, takeHomeLoad } = await import('./prefetch');

describe('the home screen prefetch', () => {
  beforeEach(() => {
    loadHome.mockReset();
    loadHome.mockImplementation(async () => ({ ok: true, value: loadHome.mock.calls.length }));
  });

  it('hands its load to the first taker only', async () => {
    prefetchHome(1000);
    expect(loadHome).toHaveBeenCalledTimes(1);
    await expect(takeHomeLoad(2000)).resolves.toEqual({ ok: true, value: 1 });
    await expect(takeHomeLoad(2000)).resolves.toEqual({ ok: true, value: 2 });
  });

  it('loads anew when the prefetch is stale or never ran', async () => {
    prefetchHome(0);
    await expect(takeHomeLoad(10_000)).resolves.toEqual({ ok: true, value: 2 });
    await expect(takeHomeLoad(10_000)).resolves.toEqual({ ok: true, value: 3 });
  });
});
