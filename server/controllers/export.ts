import type { FastifyInstance } from 'fastify';
import * as XLSX from '@e965/xlsx';
import { LEVEL_MANAGER } from '../lib/accounts.ts';
import { EXPORT_SHEET_NAME, exportRows } from '../lib/fans.ts';
import { MSG_BAD_PARAMS } from '../lib/fields.ts';
import { fail, MSG_NOT_LOGGED_IN } from '../lib/reply.ts';

export const MSG_NO_EXPORT_RIGHT = '请联系商家获取权限！';
export const MSG_NOT_YOUR_SHOP = '无权导出';
export const EXPORT_FILE_NAME = 'Quorvia粉丝列表.xls';

/** The shop's fans as an Excel 97 workbook: every cell a plain value, no formulas. */
export function fansWorkbook(rows: (string | number)[][]): Buffer {
  const sheet = XLSX.utils.aoa_to_sheet(rows);
  // The mobile number stays text (a leading 0 or "+" survives, no scientific notation).
  for (let r = 1; r < rows.length; r++) {
    const cell = sheet[XLSX.utils.encode_cell({ r, c: 1 })] as XLSX.CellObject | undefined;
    if (cell) cell.t = 's';
  }
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, EXPORT_SHEET_NAME);
  return XLSX.write(book, { bookType: 'biff8', type: 'buffer' }) as Buffer;
}

/**
 * `GET /api/ExportHandler.ashx?type=app&code=`: the fans list of the caller's own shop, for its
 * manager. Every refusal is a reply with a message and an error status, never a file.
 */
export default async function exportController(app: FastifyInstance) {
  app.get<{ Querystring: { type?: unknown; code?: unknown } }>(
    '/ExportHandler.ashx',
    {
      // The session is checked here, so that a missing one answers 401 rather than 200.
      config: { public: true },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const session = request.session;
      if (!session || session.userId === null || session.shopId === null) {
        return reply.code(401).send(fail(MSG_NOT_LOGGED_IN));
      }
      if (session.level !== LEVEL_MANAGER) {
        return reply.code(403).send(fail(MSG_NO_EXPORT_RIGHT));
      }
      const { db, timeZone, now } = app.services;
      const shop = db.get<{ invitation_code: string }>(
        'SELECT invitation_code FROM shops WHERE id = ?',
        session.shopId,
      );
      if (!shop || request.query.code !== shop.invitation_code) {
        return reply.code(403).send(fail(MSG_NOT_YOUR_SHOP));
      }
      if (request.query.type !== 'app') return reply.code(400).send(fail(MSG_BAD_PARAMS));
      const file = fansWorkbook(exportRows(db, timeZone, session.shopId, now()));
      return reply
        .type('application/vnd.ms-excel')
        .header(
          'Content-Disposition',
          `attachment; filename="export.xls"; filename*=UTF-8''${encodeURIComponent(EXPORT_FILE_NAME)}`,
        )
        .send(file);
    },
  );
}
