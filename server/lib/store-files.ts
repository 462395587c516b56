import type { FastifyRequest } from 'fastify';
import type { Database } from '../db.ts';
import { FILES_PREFIX, isShopUpload, JPEG, storedNameOf } from './uploads.ts';

/**
 * Whether `address` is a picture the shop uploaded to this service: an upload's address, or
 * its path on this origin (as the demo goods carry them).
 */
export function isShopPicture(
  request: FastifyRequest,
  db: Database,
  shopId: number,
  address: string,
): boolean {
  const name =
    address.startsWith(FILES_PREFIX) && !address.includes('?') && !address.includes('#')
      ? address.slice(FILES_PREFIX.length)
      : storedNameOf(request, address);
  return (
    name !== null &&
    /^[0-9a-f-]{36}\.jpg$/.test(name) &&
    name.endsWith(`.${JPEG.ext}`) &&
    isShopUpload(db, shopId, name)
  );
}
