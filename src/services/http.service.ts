import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { CommonService } from './common.service';
import { encodeForm } from './form-encoding';
import { NETWORK_FAILURE_TEXT, judgeReply } from './request-failure';

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

export interface PostOptions {
  /** Leave out the failure toast (for calls whose failure nobody needs to see). */
  quiet?: boolean;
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
    const request = this.http.post(this.domain + path, encodeForm(body), {
      headers: FORM_HEADERS,
      observe: 'response',
      responseType: 'text',
      withCredentials: true,
    });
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
