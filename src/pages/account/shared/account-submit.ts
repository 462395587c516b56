import { DEFAULT_FAILURE_TEXT, firstMessage, mergeReply } from '../../../services/reply';

/** How an account request ended: accepted, refused by the service, or failed on the way. */
export type SubmitOutcome = 'accepted' | 'refused' | 'failed';

/**
 * Sends one account request and shows its message: the reply's first message,
 * or `successText` / the default failure text. A failed request has already
 * been reported by the back-end client and shows nothing more here.
 */
export async function submitAccountRequest(
  call: () => Promise<unknown>,
  successText: string,
  toast: (text: string) => unknown,
): Promise<SubmitOutcome> {
  let raw: unknown;
  try {
    raw = await call();
  } catch (error) {
    console.error(error);
    return 'failed';
  }
  const reply = mergeReply(raw, {});
  if (reply.ReturnStatus) {
    toast(firstMessage(reply, successText));
    return 'accepted';
  }
  toast(firstMessage(reply, DEFAULT_FAILURE_TEXT));
  return 'refused';
}
