/** What a look-up of a scanned text came to. */
export type LookupOutcome =
  { kind: 'found'; detail: unknown } | { kind: 'refused'; message: string } | { kind: 'failed' };

export interface ScanGateOptions {
  lookup(text: string): Promise<LookupOutcome>;
  /** A fan was found: called once, after which every text is ignored. */
  found(detail: unknown): void;
  /** The service knows no fan by that text. */
  refused(message: string): void;
  now(): number;
}

/** How long a text that found no fan is ignored before it is looked up again. */
export const REFUSED_HOLD_MS = 2000;

/**
 * Sits between the scanner, which delivers the text it reads on every frame, and the look-up:
 * one look-up at a time (texts that arrive meanwhile are dropped), a text that found no fan is
 * ignored for a while (another text goes through at once), nothing after a fan was found, and
 * no reply acted on once the screen was left.
 */
export class ScanGate {
  private readonly options: ScanGateOptions;
  private busy = false;
  private done = false;
  private left = false;
  private heldText: string | null = null;
  private heldUntil = 0;

  constructor(options: ScanGateOptions) {
    this.options = options;
  }

  /** A text from the scanner. */
  deliver(text: string): void {
    if (this.done || this.left || this.busy) return;
    if (text === this.heldText && this.options.now() < this.heldUntil) return;
    this.busy = true;
    void this.run(text);
  }

  /** The screen was left: replies still on their way change nothing. */
  leave(): void {
    this.left = true;
  }

  private async run(text: string): Promise<void> {
    let outcome: LookupOutcome;
    try {
      outcome = await this.options.lookup(text);
    } catch {
      outcome = { kind: 'failed' };
    }
    this.busy = false;
    if (this.left) return;
    if (outcome.kind === 'found') {
      this.done = true;
      this.options.found(outcome.detail);
      return;
    }
    // A refused or failed text waits before it is tried again, so one code held up to the
    // camera does not send a request and a toast on every frame.
    this.heldText = text;
    this.heldUntil = this.options.now() + REFUSED_HOLD_MS;
    if (outcome.kind === 'refused') this.options.refused(outcome.message);
  }
}
