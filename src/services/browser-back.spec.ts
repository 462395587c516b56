/*
 * Runs against the real browser history, once closing by the back key and once by release.
 */
import { closeOnBrowserBack } from './browser-back';

/**
 * Create this before going back, since the event comes later. Its listener is added after the
 * overlay's own, so the overlay has already reacted when it resolves.
 */
const popped = () =>
  new Promise<void>((resolve) => addEventListener('popstate', () => resolve(), { once: true }));

describe('closeOnBrowserBack', () => {
  it('the back key closes the overlay and stays on the address; a release takes the entry back', async () => {
    history.replaceState({ navigationId: 3 }, '', '/member-detail?mId=7');
    const before = history.length;
    let closes = 0;
    closeOnBrowserBack(() => closes++);
    expect(history.length).toBe(before + 1);
    expect(history.state).toMatchObject({ navigationId: 3 });
    const back = popped();
    history.back();
    await back;
    expect(closes).toBe(1);
    expect(location.pathname + location.search).toBe('/member-detail?mId=7');
    expect(history.state).toEqual({ navigationId: 3 });

    const other = closeOnBrowserBack(() => closes++);
    const released = popped();
    other.release();
    await released;
    expect(history.state).toEqual({ navigationId: 3 });
    expect(closes).toBe(1);
  });
});
