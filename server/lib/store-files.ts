import type { FastifyRequest } from 'fastify';
import type { Database } from '../db.ts';
import { isShopUpload, JPEG, storedNameOf } from './uploads.ts';

/** Whether `address` is a picture the shop uploaded to this service (an upload's address). */
export function isShopPicture(
  request: FastifyRequest,
  db: Database,
  shopId: number,
  address: string,
): boolean {
  const name = storedNameOf(request, address);
  return name !== null && name.endsWith(`.${JPEG.ext}`) && isShopUpload(db, shopId, name);
}
