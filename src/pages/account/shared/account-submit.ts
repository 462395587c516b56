import { SendOutcome, send } from '../../../services/send';

/** How an account request ended: accepted, refused by the service, or failed on the way. */
export type SubmitOutcome = SendOutcome['kind'];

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
  return (await send({ presentToast: toast }, call, { successText })).kind;
}
