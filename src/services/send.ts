import { ApiReply } from './api-models';
import { DEFAULT_FAILURE_TEXT, firstMessage, mergeReply } from './reply';

/** What `send` shows: toasts always, the loading box when asked for (CommonService has both). */
export interface SendScreen {
  presentToast(text: string): unknown;
  showLoading?(): Promise<void>;
  closeLoading?(): void;
}

export interface SendOptions<T extends object> {
  /** The payload defaults the reply is laid over. */
  defaults?: T;
  /** The loading box shows from before the request until its reply or failure. */
  loading?: boolean;
  /**
   * Asked when the request has ended, before the box is closed: false leaves the box alone
   * (the screen has gone meanwhile, and the box may be another screen's by now).
   */
  ownsBox?: () => boolean;
  /** The toast of an accepted request when the reply has no message; none when left out. */
  successText?: string;
  /**
   * Shown after a failed request, beside the back-end client's own toast; none when left out.
   */
  failureText?: string;
  /** Runs once the request was accepted, before the success toast (awaited). */
  onAccepted?: (reply: ApiReply & T) => unknown;
}

/** How a request ended: accepted, refused by the service, or failed without a reply. */
export type SendOutcome<T extends object = object> =
  | { kind: 'accepted'; reply: ApiReply & T }
  | { kind: 'refused'; reply: ApiReply & T }
  | { kind: 'failed'; error: unknown };

/**
 * Sends one request: the loading box (if asked for) while it is out, the reply laid over the
 * defaults, a refusal toasted with its first message (or the default failure text), an acceptance
 * handled and then toasted (when a success text is given). A failed request is logged; the
 * back-end client has already shown its toast.
 */
export async function send<T extends object = object>(
  screen: SendScreen,
  request: () => Promise<unknown>,
  options: SendOptions<T> = {},
): Promise<SendOutcome<T>> {
  const boxed = options.loading === true;
  const closeBox = () => {
    if (boxed && (options.ownsBox?.() ?? true)) screen.closeLoading?.();
  };
  if (boxed) await screen.showLoading?.();
  let raw: unknown;
  try {
    raw = await request();
  } catch (error) {
    console.error(error);
    closeBox();
    if (options.failureText !== undefined) void screen.presentToast(options.failureText);
    return { kind: 'failed', error };
  }
  closeBox();
  const reply = mergeReply(raw, options.defaults ?? ({} as T));
  if (!reply.ReturnStatus) {
    void screen.presentToast(firstMessage(reply, DEFAULT_FAILURE_TEXT));
    return { kind: 'refused', reply };
  }
  if (options.onAccepted) await options.onAccepted(reply);
  if (options.successText !== undefined) {
    void screen.presentToast(firstMessage(reply, options.successText));
  }
  return { kind: 'accepted', reply };
}

/** The reply of an accepted request, else null. */
export function acceptedReply<T extends object>(outcome: SendOutcome<T>): (ApiReply & T) | null {
  return outcome.kind === 'accepted' ? outcome.reply : null;
}
