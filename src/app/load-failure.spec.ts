/*
 * Checks how failed script loads are recognised and turned into an offer to reload. The first
 * suite tests the recognition alone; the second drives the offer directly, through router
 * navigation and through the error handler. All three ways end in the same fake alert controller,
 * which records each alert in `alerts`, and in a fake document whose `reload` is only counted.
 * Since offers are made without being awaited, each step calls `settle` before it looks at the
 * records.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withNavigationErrorHandler } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import {
  ChunkErrorHandler,
  RELOAD_BUTTON,
  RELOAD_MESSAGE,
  ReloadOffer,
  isChunkLoadError,
  offerReloadOnChunkError,
} from './load-failure';

describe('isChunkLoadError', () => {
  // The wording differs by browser, so each has its case. The last row carries matching words in a
  // plain string, which must not count as a load error.
  it.each<[string, unknown, boolean]>([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js'),
      true,
    ],
    ['Firefox', new TypeError('error loading dynamically imported module: chunk-A.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    [
      'a page answered for a script',
      new TypeError('Failed to load module script: Expected a JavaScript module script'),
      true,
    ],
    ['another error', new Error('Cannot read properties of undefined'), false],
    ['a text', 'Failed to fetch dynamically imported module', false],
  ])('%s', (_case, error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});

describe('ReloadOffer', () => {
  interface FakeAlert {
    options: { message?: string; buttons: { text: string; handler?: () => void }[] };
    dismiss: () => void;
  }
  let alerts: FakeAlert[];
  let reload: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    alerts = [];
    reload = vi.fn();
    const create = async (options: FakeAlert['options']) => {
      // The promise's executor runs at once, so `dismiss` is set before it is stored; the `!`
      // tells the compiler so.
      let dismiss!: () => void;
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
      alerts.push({ options, dismiss });
      // `onDidDismiss` stays pending until a test calls `dismiss`, just as an alert stays open
      // until the user closes it.
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: { create } },
        { provide: DOCUMENT, useValue: { location: { reload }, defaultView: null } },
        provideRouter(
          [
            {
              path: 'gone',
              loadComponent: () =>
                Promise.reject(new TypeError('Failed to fetch dynamically imported module: x.js')),
            },
            {
              path: 'broken',
              // Fails in the same way as the route above but with another kind of error, so only
              // the error can decide whether an offer is made.
              loadComponent: () => Promise.reject(new Error('a fault of the screen')),
            },
          ],
          withNavigationErrorHandler(offerReloadOnChunkError),
        ),
      ],
    });
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('shows one offer at a time, and reloads only from its button', async () => {
    const offer = TestBed.inject(ReloadOffer);
    void offer.offer();
    // Made while the first offer is still being prepared, so it must be held back even before an
    // alert exists.
    void offer.offer();
    await settle();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].options.message).toBe(RELOAD_MESSAGE);
    expect(reload).not.toHaveBeenCalled();

    // Closing the first alert is what lets a later call show a second one.
    alerts[0].dismiss();
    await settle();
    void offer.offer();
    await settle();
    expect(alerts).toHaveLength(2);
    alerts[1].options.buttons.find((b) => b.text === RELOAD_BUTTON)!.handler!();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('is offered when a screen of the route table fails to load, not for other faults', async () => {
    const router = TestBed.inject(Router);
    // The navigation may reject with the loading error; that is swallowed here because only the
    // alerts matter.
    await router.navigateByUrl('/broken').catch(() => undefined);
    await settle();
    expect(alerts).toHaveLength(0);
    await router.navigateByUrl('/gone').catch(() => undefined);
    await settle();
    expect(alerts).toHaveLength(1);
  });

  it('is offered for a script a plain import could not load; every error is still logged', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Built by hand in an injection context, so that `inject` would resolve to this test's
    // providers.
    const handler = TestBed.runInInjectionContext(() => new ChunkErrorHandler());
    handler.handleError(new Error('a fault of the screen'));
    await settle();
    expect(alerts).toHaveLength(0);
    handler.handleError(new TypeError('Failed to fetch dynamically imported module: x.js'));
    await settle();
    expect(alerts).toHaveLength(1);
    // Two errors and two logs: making an offer does not replace the logging.
    expect(logged).toHaveBeenCalledTimes(2);
  });
});
