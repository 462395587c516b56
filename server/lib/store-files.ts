import type { Services } from './services.ts';

/** Whether `address` is a picture this service stored (an upload's returned address). */
export function isIssuedPicture(_services: Services, address: string): boolean {
  return /^\/files\/[A-Za-z0-9_-]{8,64}\.jpg$/.test(address);
}
