import { Type } from 'typebox';

/**
 * The field schemas that operation bodies are built from. Each operation names its body
 * (`const SaveThingBody = Type.Object({ … })`) beside its handler; Fastify checks it before the
 * handler runs and refuses with "缺少字段 X" or "字段 X 格式不正确" (formatSchemaErrors). A form
 * sends every value as text: a whole number, or a list sent once, is read from that text, and a
 * JSON number where text is asked for arrives as its text.
 */

/** The longest value of a field that its handler checks (checkedText). */
export const CHECKED_TEXT_MAX = 500;

/** A text of at most `maxLength` characters. */
export function text(maxLength: number) {
  return Type.String({ maxLength });
}

/** A whole number from `minimum` to `maximum`. */
export function whole(minimum: number, maximum: number) {
  return Type.Integer({ minimum, maximum });
}

/**
 * An optional text of at most CHECKED_TEXT_MAX characters that the handler checks itself: for
 * fields refused with the operation's own texts, in the order its handler reads them.
 */
export function checkedText() {
  return Type.Optional(text(CHECKED_TEXT_MAX));
}

/** A paged list's CurrentPageNumber and PageSize, read by its handler (pageOf). */
export function checkedPage() {
  return { CurrentPageNumber: checkedText(), PageSize: checkedText() };
}

/**
 * An optional field taken as sent (text, number or list) that the handler checks itself: for
 * operations that refuse anything but one text, a JSON number or an over-long text included,
 * with their own text.
 */
export function checkedValue() {
  return Type.Optional(Type.Unknown());
}

/** The body of an operation that reads no field: anything sent is ignored. */
export const NoBody = Type.Object({});
