/** How the camera permission was answered. */
export type CameraPermission = 'granted' | 'denied' | 'other';

/** A QR-code reader driven by the scanning screen. */
export interface QrScanner {
  /** Asks for the camera; fails when the scanner cannot be prepared. */
  prepare(): Promise<CameraPermission>;
  /** Shows the camera and hands every text read to `onText` until `stop`. */
  start(onText: (text: string) => void): Promise<void>;
  /** Ends the scan and releases the camera; safe to call more than once. */
  stop(): Promise<void>;
  openSettings(): Promise<void>;
}

/** The body class that makes the screens transparent over the device's camera preview. */
export const SCANNER_BODY_CLASS = 'barcode-scanner-active';
/** Where the build puts the QR reader's WebAssembly module. */
export const ZXING_ASSETS = 'assets/zxing/';

/** The device's own scanner, whose preview lies behind the web view. */
export class DeviceQrScanner implements QrScanner {
  private scanning = false;

  private plugin() {
    return import('@capacitor-mlkit/barcode-scanning');
  }

  async prepare(): Promise<CameraPermission> {
    const { BarcodeScanner } = await this.plugin();
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera === 'granted' || camera === 'limited') return 'granted';
    return camera === 'denied' ? 'denied' : 'other';
  }

  async start(onText: (text: string) => void): Promise<void> {
    const { BarcodeScanner, BarcodeFormat } = await this.plugin();
    this.scanning = true;
    document.body.classList.add(SCANNER_BODY_CLASS);
    await BarcodeScanner.addListener('barcodesScanned', (event) => {
      for (const barcode of event.barcodes) if (barcode.rawValue) onText(barcode.rawValue);
    });
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
  }

  async stop(): Promise<void> {
    document.body.classList.remove(SCANNER_BODY_CLASS);
    if (!this.scanning) return;
    this.scanning = false;
    const { BarcodeScanner } = await this.plugin();
    await BarcodeScanner.removeAllListeners().catch(() => undefined);
    await BarcodeScanner.stopScan().catch(() => undefined);
  }

  async openSettings(): Promise<void> {
    const { BarcodeScanner } = await this.plugin();
    await BarcodeScanner.openSettings();
  }
}

/** How often the browser reader looks at the video while nothing is read. */
const FRAME_INTERVAL_MS = 100;

/** The browser's rear camera in a video element, read by the bundled ZXing reader. */
export class BrowserQrScanner implements QrScanner {
  private readonly video: HTMLVideoElement;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(video: HTMLVideoElement) {
    this.video = video;
  }

  async prepare(): Promise<CameraPermission> {
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') return 'denied';
      throw error;
    }
    // Left while the permission was asked for: let the camera go at once.
    if (this.stopped) this.releaseStream();
    return 'granted';
  }

  async start(onText: (text: string) => void): Promise<void> {
    if (!this.stream || this.stopped) return;
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm')
            ? new URL(ZXING_ASSETS + path, document.baseURI).href
            : prefix + path,
      },
    });
    const detector = new BarcodeDetector({ formats: ['qr_code'] });
    this.video.srcObject = this.stream;
    this.video.muted = true;
    this.video.setAttribute('playsinline', '');
    await this.video.play();
    const frame = async () => {
      this.timer = null;
      if (this.stopped) return;
      try {
        if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          for (const code of await detector.detect(this.video)) {
            if (this.stopped) return;
            onText(code.rawValue);
          }
        }
      } catch (error) {
        console.error(error);
      }
      if (!this.stopped) this.timer = setTimeout(() => void frame(), FRAME_INTERVAL_MS);
    };
    void frame();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.releaseStream();
    this.video.pause();
    this.video.srcObject = null;
  }

  /** A browser has no settings page to open for the camera. */
  async openSettings(): Promise<void> {}

  private releaseStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

/** The error of a scanner that cannot be prepared, as JSON text. */
export function scannerErrorText(error: unknown): string {
  if (error !== null && typeof error === 'object') {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return JSON.stringify({ name, message });
  }
  return JSON.stringify({ message: String(error) });
}
