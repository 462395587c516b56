import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';

/** The shape of every answer of an operation. */
export type ApiReply<P extends object = object> = {
  ReturnStatus: boolean;
  ReturnMessage: string[];
} & P;

export function ok(message?: string): ApiReply;
export function ok<P extends object>(message: string | undefined, payload: P): ApiReply<P>;
export function ok(message?: string, payload: object = {}): ApiReply {
  return { ReturnStatus: true, ReturnMessage: message === undefined ? [] : [message], ...payload };
}

export function fail(message: string): ApiReply {
  return { ReturnStatus: false, ReturnMessage: [message] };
}

/** Thrown from a handler to refuse the operation with `message` (HTTP 200, ReturnStatus false). */
export class Refusal extends Error {}

export const MSG_NOT_LOGGED_IN = '请先登录';
export const MSG_BAD_ORIGIN = '请求来源无效';
export const MSG_UNKNOWN_OPERATION = '未知操作';
export const MSG_SERVER_ERROR = '服务出错了';
export const MSG_TIMEOUT = '请求超时，请稍后再试';
/** A body whose form the service does not take as a whole (no single field to name). */
export const MSG_BAD_BODY = '请求内容格式不正确';

function fieldName(error: FastifySchemaValidationError): string | undefined {
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: unknown }).missingProperty;
    return typeof missing === 'string' ? missing : undefined;
  }
  const first = error.instancePath.split('/')[1];
  return first ? first.replace(/~1/g, '/').replace(/~0/g, '~') : undefined;
}

/** Fastify `schemaErrorFormatter`: one Chinese sentence naming the first offending field. */
export function formatSchemaErrors(errors: FastifySchemaValidationError[]): Error {
  const error = errors[0];
  if (!error) return new Error(MSG_BAD_BODY);
  const field = fieldName(error);
  if (field === undefined) return new Error(MSG_BAD_BODY);
  return new Error(error.keyword === 'required' ? `缺少字段 ${field}` : `字段 ${field} 格式不正确`);
}

/** Texts for the errors Fastify raises before a handler runs (body parsing, size). */
const CLIENT_ERROR_TEXT: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型，请以表单提交',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容无法解析',
};

/**
 * The app's error handler: refusals, schema failures and unparseable bodies answer HTTP 200
 * with ReturnStatus false; anything else is logged (with the request id) and answers HTTP 500
 * without details.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) return reply.code(200).send(fail(error.message));
  if (error.validation) return reply.code(200).send(fail(error.message));
  if (error.code === 'FST_ERR_HANDLER_TIMEOUT') {
    request.log.warn({ code: error.code }, 'request timed out');
    return reply.code(503).send(fail(MSG_TIMEOUT));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const text = CLIENT_ERROR_TEXT[error.code] ?? '请求无效';
    request.log.info({ code: error.code }, 'request refused before its handler');
    return reply.code(200).send(fail(text));
  }
  request.log.error({ err: error }, 'unhandled error');
  return reply.code(500).send(fail(MSG_SERVER_ERROR));
}
