/*
 * Checks how an HTTP status and a raw body are turned into either a decoded value or a failure
 * with its toast. The first table holds the replies that complete, the second those that fail.
 */
import { NETWORK_FAILURE_TEXT, RequestFailure, judgeReply } from './request-failure';

describe('judgeReply', () => {
  const json = (value: unknown) => JSON.stringify(value);

  it.each([
    [
      '200 JSON with ReturnStatus false completes',
      200,
      json({ ReturnStatus: false, ReturnMessage: ['x'] }),
    ],
    ['200 JSON without a status completes', 200, json({ List: [] })],
    ['200 JSON that is not a record completes', 200, '[1,2]'],
  ])('%s', (_name, status, body) => {
    const outcome = judgeReply(status, body);
    // A refusal completes too: ReturnStatus is not judged at this level, and the decoded value is
    // passed on unchanged.
    expect(outcome).toEqual({ ok: true, value: JSON.parse(body) });
  });

  // The last column is the expected toast; null means the call fails without one.
  it.each([
    ['200 non-JSON', 200, '<html>oops</html>', NETWORK_FAILURE_TEXT],
    ['200 empty body', 200, '', NETWORK_FAILURE_TEXT],
    ['204 fails silently', 204, null, null],
    ['201 fails silently', 201, json({ ReturnStatus: true }), null],
    [
      '500 with a first message',
      500,
      json({ ReturnStatus: false, ReturnMessage: ['服务出错了'] }),
      '服务出错了',
    ],
    ['500 with an empty list', 500, json({ ReturnMessage: [] }), NETWORK_FAILURE_TEXT],
    ['500 with an empty first message', 500, json({ ReturnMessage: [''] }), NETWORK_FAILURE_TEXT],
    ['404 without ReturnMessage', 404, json({ error: 'x' }), NETWORK_FAILURE_TEXT],
    ['502 with an HTML body', 502, '<h1>Bad gateway</h1>', NETWORK_FAILURE_TEXT],
    ['no connection', 0, null, NETWORK_FAILURE_TEXT],
  ])('%s', (_name, status, body, toast) => {
    const outcome = judgeReply(status, body);
    expect(outcome.ok).toBe(false);
    // Narrows the union for the compiler; an ok outcome has already thrown at the expectation
    // above.
    if (outcome.ok) return;
    expect(outcome.toast).toBe(toast);
    expect(outcome.failure).toBeInstanceOf(RequestFailure);
    expect(outcome.failure.status).toBe(status);
    expect(outcome.failure.body).toBe(body);
  });
});
