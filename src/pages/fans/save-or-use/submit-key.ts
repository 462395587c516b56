import { encodeForm } from '../../../services/form-encoding';

/** 128 random bits as 32 hex digits (`crypto.randomUUID` is missing outside secure origins). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The idempotency key of a form's submits: the same for every retry of the same form as sent,
 * a new one once any field has changed or a submit has succeeded.
 */
export class SubmitKey {
  private key: string | null = null;
  private sent = '';

  constructor(private readonly make: () => string = newIdempotencyKey) {}

  /** The key to send `form` under. */
  for(form: object): string {
    const body = encodeForm(form);
    if (this.key === null || body !== this.sent) {
      this.key = this.make();
      this.sent = body;
    }
    return this.key;
  }

  /** The last submit succeeded: the next one is a new request. */
  spend(): void {
    this.key = null;
  }
}
