import { ApiReply } from './api-models';

/** The default every screen lays a reply over: success, no messages. */
const BASE_REPLY: ApiReply = { ReturnStatus: true, ReturnMessage: [] };

/**
 * Lays a decoded reply over the screen's defaults, so a reply without a status
 * counts as success and missing payload fields take their default values.
 */
export function mergeReply<T extends object>(reply: unknown, defaults: T): ApiReply & T {
  const fields = reply !== null && typeof reply === 'object' ? reply : {};
  return { ...BASE_REPLY, ...defaults, ...fields } as ApiReply & T;
}

/** The first message of a reply when it is a non-empty text, else the fallback. */
export function firstMessage(
  reply: Partial<ApiReply> | null | undefined,
  fallback: string,
): string {
  const messages = reply?.ReturnMessage;
  const first = Array.isArray(messages) ? messages[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : fallback;
}

/** The text that failed operations are reported with when nothing better is known. */
export const DEFAULT_FAILURE_TEXT = '出现了一个问题';
