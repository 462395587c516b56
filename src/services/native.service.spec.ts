/*
 * Runs NativeService with the platform reported as not native and checks what its browser side
 * does: file inputs for pictures and video, fetch plus an anchor click for downloads, and the
 * clipboard. The setup swaps browser calls for recorders, so clicked collects the anchors and
 * revoked the object URLs given back, while each test decides what fetchMock answers. Service,
 * mocks and arrays are new for each test, and the teardown removes the global changes.
 * CommonService is reduced to presentAlert, the one method NativeService calls on it.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { CommonService } from './common.service';
import { NativeService } from './native.service';
import { PICK_CANCELLED_TEXT } from './native/file-chooser';

const NOW = 1700000000123;

describe('NativeService in the browser', () => {
  let native: NativeService;
  let presentAlert: ReturnType<typeof vi.fn>;
  let fetchMock: ReturnType<typeof vi.fn>;
  let clicked: HTMLAnchorElement[];
  let revoked: string[];
  // Viewing URL as a plain record lets the two static methods be assigned and later deleted
  // without type errors.
  const urlStatics = URL as unknown as Record<string, unknown>;

  beforeEach(() => {
    // Only these two timer functions are faked, so promises settle as usual; Date.now is fixed
    // separately below to make time-stamped file names predictable.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    presentAlert = vi.fn(() => Promise.resolve());
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    clicked = [];
    revoked = [];
    // A regular function is needed here, since an arrow function would not receive the clicked
    // anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    urlStatics['createObjectURL'] = () => 'blob:quorvia/1';
    urlStatics['revokeObjectURL'] = (href: string) => revoked.push(href);

    TestBed.configureTestingModule({
      providers: [{ provide: CommonService, useValue: { presentAlert } }],
    });
    native = TestBed.inject(NativeService);
  });

  afterEach(() => {
    // Timers a test left pending must fire while the fake clock and the URL stubs are still in
    // place, so this comes first.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // These were assigned directly rather than spied on, so restoreAllMocks does not remove them.
    delete urlStatics['createObjectURL'];
    delete urlStatics['revokeObjectURL'];
  });

  describe('file chooser', () => {
    let inputs: HTMLInputElement[];

    /** Answers every chooser the service opens with the given event. */
    function answerChooserWith(event: 'cancel' | 'change') {
      // The list starts empty here and not in a beforeEach, so a test has to call this helper
      // before it reads inputs.
      inputs = [];
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        inputs.push(this);
        // The event fires inside click(), so the code under test must attach its listeners before
        // it clicks or the promise would never settle. A change event sent this way leaves the
        // input without files.
        this.dispatchEvent(new Event(event));
      });
    }

    it.each([
      ['camera', (n: NativeService) => n.getPictureByCamera(), 'environment'],
      ['photo library', (n: NativeService) => n.getPictureByPhotoLibrary(), null],
    ])(
      'a cancelled %s chooser fails, logs the camera issue and leaves no input behind',
      async (_, pick, capture) => {
        answerChooserWith('cancel');
        // The spy keeps the expected error out of the test output and lets the log call be checked
        // below.
        const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

        await expect(pick(native)).rejects.toThrow(PICK_CANCELLED_TEXT);

        expect(inputs).toHaveLength(1);
        expect(inputs[0].accept).toBe('image/*');
        // getAttribute gives null for an absent attribute, so the photo library row demands that
        // capture is not set at all.
        expect(inputs[0].getAttribute('capture')).toBe(capture);
        expect(inputs[0].isConnected).toBe(false);
        expect(logged).toHaveBeenCalledWith('Camera issue:', expect.any(Error));
        // imgUrl is assigned only after takePicture succeeds, so a failed pick leaves it as it
        // was.
        expect(native.imgUrl).toBe('');
      },
    );

    it('a chooser closed with no file chosen fails too', async () => {
      answerChooserWith('change');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(native.getPictureByPhotoLibrary()).rejects.toThrow(PICK_CANCELLED_TEXT);
    });

    it('a cancelled video chooser fails before any overlay opens', async () => {
      answerChooserWith('cancel');
      await expect(native.getVideoByPhotoLibrary()).rejects.toThrow(PICK_CANCELLED_TEXT);
      expect(inputs[0].accept).toBe('video/*');
      // getVideoByPhotoLibrary awaits the pick before it starts compressing, so a rejected pick
      // skips openProgress and both fields keep their initial null.
      expect(native.loading).toBeNull();
      expect(native.uploadBlob).toBeNull();
    });
  });

  describe('dowloadFile', () => {
    it('fetches with the session cookie, saves prefix + time + ext and shows where', async () => {
      fetchMock.mockResolvedValue(new Response('a,b\n1,2\n'));

      await expect(native.dowloadFile('/api/export?id=7', 'fans', 'xls')).resolves.toBe(
        '下载成功！',
      );

      expect(fetchMock).toHaveBeenCalledWith('/api/export?id=7', { credentials: 'include' });
      expect(clicked.map((a) => a.download)).toEqual([`fans${NOW}.xls`]);
      expect(clicked[0].href).toBe('blob:quorvia/1');
      expect(presentAlert).toHaveBeenCalledWith(`文件地址：Downloads/fans${NOW}.xls`);
      // Timers are fake, so a revoke scheduled with setTimeout happens only when the pending ones
      // are run by hand.
      vi.runOnlyPendingTimers();
      expect(revoked).toEqual(['blob:quorvia/1']);
    });

    it('when the request fails it rejects with informative JSON text', async () => {
      fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));

      // Both outcomes become a plain value, because the rejection is JSON text and not an Error;
      // an unexpected success would show up as the word resolved and fail the parse.
      const failure: unknown = await native.dowloadFile('/api/x', 'f', 'pdf').then(
        () => 'resolved',
        (e: unknown) => e,
      );

      expect(typeof failure).toBe('string');
      expect((JSON.parse(failure as string) as { message: string }).message).toMatch(
        /Failed to fetch/,
      );
      expect(clicked).toEqual([]);
      expect(presentAlert).not.toHaveBeenCalled();
    });

    it.each([
      [403, JSON.stringify({ ReturnStatus: false, ReturnMessage: ['请联系商家获取权限！'] })],
      [401, JSON.stringify({ ReturnStatus: false, ReturnMessage: ['请先登录'] })],
      [404, 'Not Found'],
      [204, ''],
    ])(
      'a reply of status %i fails with its first message and saves nothing',
      async (status, body) => {
        // The Response constructor throws when status 204 comes with a body, even an empty string,
        // so that row passes null.
        fetchMock.mockResolvedValue(new Response(status === 204 ? null : body, { status }));

        const failure: unknown = await native.dowloadFile('/api/x', 'f', 'xls').then(
          () => 'resolved',
          (e: unknown) => e,
        );

        // A JSON body supplies its own first message; the 404 and 204 rows expect the text built
        // from the status. 204 counts as a failure although it lies in the 2xx range.
        const message = body.startsWith('{')
          ? (JSON.parse(body) as { ReturnMessage: string[] }).ReturnMessage[0]
          : `文件下载失败（${status}）`;
        expect(failure).toBe(message);
        expect(clicked).toEqual([]);
        expect(presentAlert).not.toHaveBeenCalled();
      },
    );
  });

  describe('savePictrueToPhotoAlbum', () => {
    it('downloads the picture with the extension of its type', async () => {
      fetchMock.mockResolvedValue(
        new Response('png bytes', { headers: { 'Content-Type': 'image/png' } }),
      );

      await expect(native.savePictrueToPhotoAlbum('/api/qrcode.png')).resolves.toBe('保存成功');

      expect(fetchMock).toHaveBeenCalledWith('/api/qrcode.png', { credentials: 'include' });
      expect(clicked.map((a) => a.download)).toEqual([`quorvia-${NOW}.png`]);
    });

    it('rejects with an Error when the picture cannot be fetched', async () => {
      // fetch resolves on an HTTP error status, so the rejection has to come from a check of the
      // reply.
      fetchMock.mockResolvedValue(new Response('', { status: 500 }));
      await expect(native.savePictrueToPhotoAlbum('/api/qrcode.png')).rejects.toThrow(
        /图片下载失败/,
      );
      expect(clicked).toEqual([]);
    });
  });

  describe('copyText', () => {
    it('writes the text and completes with it; a refused write rejects with its error', async () => {
      const denied = new DOMException('Write permission denied.', 'NotAllowedError');
      // The order matters: the first copyText call below gets the success and the second gets the
      // refusal.
      const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(denied);
      vi.stubGlobal('navigator', { clipboard: { writeText } });

      await expect(native.copyText('QV-2024')).resolves.toBe('QV-2024');
      expect(writeText).toHaveBeenCalledWith('QV-2024');
      // toBe demands the very same error object, so wrapping it on the way out would fail.
      await expect(native.copyText('again')).rejects.toBe(denied);
    });
  });
});
