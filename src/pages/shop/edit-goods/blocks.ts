/** The goods detail is a list of HTML blocks, stored joined with this separator. */
export const BLOCK_SEPARATOR = '##';

export const DIVIDER_BLOCK =
  '<div style="width: 100%;height: 2px;background-color: #000000;margin: 5px 0;"></div>';

export const TEXT_MAX_LENGTH = 2000;

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  // "#" is written as an entity so that typed text never holds the block separator.
  '#': '&#35;',
};

/** Text for HTML content or a quoted attribute: markup characters and "#" as entities. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'#]/g, (c) => ESCAPES[c]);
}

/** A text block: the typed text as a paragraph, shown exactly as typed. */
export function textBlock(text: string): string {
  return `<p>${escapeHtml(text)}</p>`;
}

/**
 * Addresses a picture or video block may point to: http(s) addresses and paths on this origin.
 * Anything else (javascript:, data:, protocol-relative "//host") is refused.
 */
export function isSafeAddress(address: string): boolean {
  if (/[\s\u0000-\u001f]/.test(address)) return false;
  return /^https?:\/\/[^/]/i.test(address) || /^\/(?![/\\])/.test(address);
}

/** A picture block for an uploaded picture's address; null for an address not allowed. */
export function pictureBlock(address: string): string | null {
  if (!isSafeAddress(address)) return null;
  return `<img width="100%" src="${escapeHtml(address)}">`;
}

/** A video block for an uploaded video's address; null for an address not allowed. */
export function videoBlock(address: string): string | null {
  if (!isSafeAddress(address)) return null;
  return `<video controls style="width:100%" src="${escapeHtml(address)}">您的浏览器不支持 HTML5 video 标签。</video>`;
}

/** The stored detail of a block list. */
export function joinBlocks(blocks: readonly string[]): string {
  return blocks.join(BLOCK_SEPARATOR);
}

/** The block list of a stored detail; an empty detail has no blocks. */
export function splitBlocks(content: string | null | undefined): string[] {
  return content ? content.split(BLOCK_SEPARATOR) : [];
}

/** Where a block added through an add button goes: -1 (the top button) → 0, card i → i + 1. */
export function insertIndex(buttonIndex: number): number {
  return buttonIndex + 1;
}

/** A copy of `blocks` with `block` inserted at `index` (kept within the list). */
export function insertBlock(blocks: readonly string[], index: number, block: string): string[] {
  const at = Math.max(0, Math.min(index, blocks.length));
  return [...blocks.slice(0, at), block, ...blocks.slice(at)];
}

/** A copy of `blocks` with the block at `from` moved to `to`. */
export function moveBlock(blocks: readonly string[], from: number, to: number): string[] {
  const list = [...blocks];
  const [moved] = list.splice(from, 1);
  if (moved === undefined) return [...blocks];
  list.splice(Math.max(0, Math.min(to, list.length)), 0, moved);
  return list;
}

/** The bare base64 of a data URL (the text after its first comma), as the upload takes it. */
export function bareBase64(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}
