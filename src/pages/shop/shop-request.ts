import { ApiReply } from '../../services/api-models';
import { CommonService } from '../../services/common.service';
import { GlobalData } from '../../services/global-data';
import { DEFAULT_FAILURE_TEXT, firstMessage, mergeReply } from '../../services/reply';

/**
 * Sends one request with the loading box up and gives its reply merged over `defaults`, or
 * null: after a refusal (its first message or the default text is shown) and after a failed
 * request (the back-end client has shown its own toast).
 */
export async function sendWithLoading<T extends object>(
  common: CommonService,
  request: () => Promise<unknown>,
  defaults: T,
): Promise<(ApiReply & T) | null> {
  await common.showLoading();
  try {
    const reply = mergeReply(await request(), defaults);
    if (reply.ReturnStatus) return reply;
    void common.presentToast(firstMessage(reply, DEFAULT_FAILURE_TEXT));
    return null;
  } catch (error) {
    console.error(error);
    return null;
  } finally {
    common.closeLoading();
  }
}

/**
 * The shop id of the stored merchant's record, or `fallback` when none is stored: the service
 * knows the shop by the session all the same.
 */
export async function storedStoreId(
  globalData: GlobalData,
  fallback: number | string,
): Promise<number | string> {
  try {
    return (await globalData.getStoreId()) ?? fallback;
  } catch {
    return fallback;
  }
}
