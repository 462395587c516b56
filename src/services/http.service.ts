import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { environment } from '../environments/environment';
import { CommonService } from './common.service';
import { encodeForm } from './form-encoding';
import { NETWORK_FAILURE_TEXT, judgeReply } from './request-failure';

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

export interface PostOptions {
  /** Leave out the failure toast (for calls whose failure nobody needs to see). */
  quiet?: boolean;
  /**
   * Sent as the `Idempotency-Key` header: the service answers a repeat of the same request
   * under the same key with its first reply instead of writing again.
   */
  idempotencyKey?: string;
  /** Milliseconds without a reply after which the call fails as a lost connection does. */
  timeoutMs?: number;
}

/**
 * The back-end client. The session travels in the cookies the service sets;
 * requests carry no credential of the app's own.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  /** The service's base address, ending with a slash. */
  readonly domain = environment.apiBase;

  private readonly http = inject(HttpClient);
  private readonly common = inject(CommonService);

  /** Posts the record as form fields; completes with the decoded reply. */
  post<T = unknown>(path: string, body: object = {}, options: PostOptions = {}): Promise<T> {
    const headers = options.idempotencyKey
      ? FORM_HEADERS.set('Idempotency-Key', options.idempotencyKey)
      : FORM_HEADERS;
    let request = this.http.post(this.domain + path, encodeForm(body), {
      headers,
      observe: 'response',
      responseType: 'text',
      withCredentials: true,
    });
    // Running out of time unsubscribes, which aborts the request.
    if (options.timeoutMs !== undefined) request = request.pipe(timeout(options.timeoutMs));
    return this.settle<T>(firstValueFrom(request), options.quiet ? null : undefined);
  }

  /** A plain GET under the same rules; its failure toast is always the network text. */
  get<T = unknown>(path: string): Promise<T> {
    const request = this.http.get(this.domain + path, {
      observe: 'response',
      responseType: 'text',
      withCredentials: true,
    });
    return this.settle<T>(firstValueFrom(request), NETWORK_FAILURE_TEXT);
  }

  /**
   * Applies the reply rules. `toastOverride`: undefined keeps the rule's toast,
   * null shows none, a text replaces it.
   */
  private async settle<T>(
    request: Promise<{ status: number; body: string | null }>,
    toastOverride: string | null | undefined,
  ): Promise<T> {
    let status: number;
    let body: string | null;
    try {
      ({ status, body } = await request);
    } catch (error) {
      const response = error instanceof HttpErrorResponse ? error : null;
      status = response?.status ?? 0;
      body = typeof response?.error === 'string' ? response.error : null;
    }
    const outcome = judgeReply(status, body);
    if (outcome.ok) return outcome.value as T;
    const toast = toastOverride === undefined ? outcome.toast : outcome.toast && toastOverride;
    // The caller's failure handling starts first; the toast follows.
    if (toast) setTimeout(() => void this.common.presentToast(toast));
    throw outcome.failure;
  }
}
