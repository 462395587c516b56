/**
 * Why a back-end call failed: the HTTP status (0 without a connection) and the
 * reply body as received. It never carries the request, whose fields (a
 * password, say) must not reach the console.
 */
export class RequestFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(status === 0 ? 'no connection' : `HTTP ${status}`);
    this.name = 'RequestFailure';
  }
}

export const NETWORK_FAILURE_TEXT = '网络出错了';

/** The toast of a failed call: the body's first ReturnMessage, or the network text. */
export function failureToastText(body: unknown): string {
  let reply: unknown = body;
  if (typeof body === 'string') {
    try {
      reply = JSON.parse(body);
    } catch {
      return NETWORK_FAILURE_TEXT;
    }
  }
  if (reply !== null && typeof reply === 'object') {
    const messages = (reply as { ReturnMessage?: unknown }).ReturnMessage;
    if (Array.isArray(messages) && typeof messages[0] === 'string' && messages[0] !== '') {
      return messages[0];
    }
  }
  return NETWORK_FAILURE_TEXT;
}

/** A decoded reply, or the reason the call fails and the toast (if any) that follows. */
export type ReplyOutcome =
  { ok: true; value: unknown } | { ok: false; failure: RequestFailure; toast: string | null };

/**
 * The reply rules of the back-end client: status 200 with a JSON body completes;
 * 200 with another body fails with the network text; any other 2xx fails silently;
 * an error status fails with the body's first message or the network text.
 */
export function judgeReply(status: number, body: string | null): ReplyOutcome {
  if (status === 200) {
    try {
      return { ok: true, value: JSON.parse(body ?? '') };
    } catch {
      return { ok: false, failure: new RequestFailure(status, body), toast: NETWORK_FAILURE_TEXT };
    }
  }
  if (status >= 200 && status < 300) {
    return { ok: false, failure: new RequestFailure(status, body), toast: null };
  }
  return { ok: false, failure: new RequestFailure(status, body), toast: failureToastText(body) };
}
