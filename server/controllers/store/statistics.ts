/*
 * Answers a shop's figures: current statistics, a summary over a range, series by day or by month,
 * and a paged search of records. The body schemas bound the size of each field; the handlers then
 * narrow the type code and parse the dates before they query. A type or range that is refused
 * therefore costs no query. Nothing here writes to the database.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { NoBody, text, whole } from '../../lib/body-fields.ts';
import { operation } from '../../lib/operation.ts';
import { ok, Refusal } from '../../lib/reply.ts';
import {
  MAX_SEARCH_PAGE_SIZE,
  parseRange,
  searchRecords,
  series,
  storeStatistics,
  summary,
  type SearchKind,
  type SeriesType,
} from '../../lib/statistics.ts';

const DateKey = text(16);
const Text = text(64);

/**
 * The schema only limits the length of the dates; their form is left to `parseRange`.
 */
const RangeBody = Type.Object({ StartTime: DateKey, EndTime: DateKey });
const SeriesBody = Type.Object({ StartTime: DateKey, EndTime: DateKey, Type: Text });
const SearchBody = Type.Object({
  StartTime: DateKey,
  EndTime: DateKey,
  Type: Text,
  CurrentPageNumber: whole(1, 1_000_000),
  PageSize: whole(1, MAX_SEARCH_PAGE_SIZE),
  ServiceName: Type.Optional(Text),
  StaffName: Type.Optional(Text),
});

/**
 * Comparing with each literal lets the compiler narrow the string to SeriesType without a cast; a
 * new series type has to be added here too.
 */
function seriesType(text: string): SeriesType {
  if (text === '1' || text === '2' || text === '3') return text;
  throw new Refusal('统计类型不正确');
}

/**
 * Record kinds go up to '4' while series types stop at '3', so the two checks are not
 * interchangeable.
 */
function searchKind(text: string): SearchKind {
  if (text === '1' || text === '2' || text === '3' || text === '4') return text;
  throw new Refusal('记录类型不正确');
}

/** The shop's figures; open to the manager and the staff alike, always for the caller's shop. */
export default async function statisticsOperations(app: FastifyInstance) {
  operation(app, 'GetStoreStatistics', NoBody, ({ auth, services }) =>
    ok(undefined, {
      Detail: storeStatistics(services.db, auth.shopId, services.now(), services.timeZone),
    }),
  );

  operation(app, 'GetStatisticsInfo', RangeBody, ({ body, auth, services }) =>
    ok(undefined, {
      Detail: summary(services.db, auth.shopId, parseRange(body.StartTime, body.EndTime)),
    }),
  );

  operation(app, 'GetDayStatisticsList', SeriesBody, ({ body, auth, services }) => {
    // Checked before the range, so a body wrong in both is answered with the message about the
    // type.
    const type = seriesType(body.Type);
    const range = parseRange(body.StartTime, body.EndTime, 'day');
    return ok(undefined, series(services.db, auth.shopId, range, type));
  });

  operation(app, 'GetMonthStatisticsList', SeriesBody, ({ body, auth, services }) => {
    const type = seriesType(body.Type);
    // The same steps as the daily list; only the unit passed to `parseRange` differs.
    const range = parseRange(body.StartTime, body.EndTime, 'month');
    return ok(undefined, series(services.db, auth.shopId, range, type));
  });

  operation(app, 'GetAdvanceStatisticsList', SearchBody, ({ body, auth, services }) => {
    const kind = searchKind(body.Type);
    const range = parseRange(body.StartTime, body.EndTime, 'day');
    // A missing name and one of blanks alone both become '', so the search sees a single form of
    // "not given". Pages count from 1.
    const result = searchRecords(
      services.db,
      auth.shopId,
      {
        range,
        kind,
        serviceName: (body.ServiceName ?? '').trim(),
        staffName: (body.StaffName ?? '').trim(),
        page: body.CurrentPageNumber,
        pageSize: body.PageSize,
      },
      services.timeZone,
    );
    return ok(undefined, result);
  });
}
