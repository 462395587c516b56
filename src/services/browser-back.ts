/** Marks the history entry that an open overlay pushed. */
const ENTRY_MARK = 'overlayEntry';
let lastEntry = 0;

/** Releases the browser's back key once the overlay closes by other means. */
export interface BrowserBack {
  release(): void;
}

/**
 * While an overlay is open, the browser's back key closes it and leaves the page beneath where
 * it is: an entry of the same address is pushed when the overlay opens, and the back key that
 * pops it calls `close` instead of leaving the page. An overlay closed otherwise takes its
 * entry back with `release`, so the next back key leaves the page as before.
 */
export function closeOnBrowserBack(close: () => unknown): BrowserBack {
  const entry = ++lastEntry;
  const ours = () => (history.state as Record<string, unknown> | null)?.[ENTRY_MARK] === entry;
  // The router's own fields of the entry stay, so its handling of later entries is unchanged.
  history.pushState(
    { ...(history.state as object | null), [ENTRY_MARK]: entry },
    '',
    location.href,
  );
  let active = true;
  const onPop = () => {
    if (!active || ours()) return;
    active = false;
    window.removeEventListener('popstate', onPop);
    close();
  };
  window.addEventListener('popstate', onPop);
  return {
    release: () => {
      if (!active) return;
      active = false;
      window.removeEventListener('popstate', onPop);
      if (ours()) history.back();
    },
  };
}
