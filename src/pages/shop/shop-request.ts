import { GlobalData } from '../../services/global-data';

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
