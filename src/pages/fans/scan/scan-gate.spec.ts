/*
 * Drives a ScanGate by hand: a test delivers texts, settles each look-up through its stored
 * resolver, moves a fake clock, and then reads the look-ups, finds and refusals that resulted.
 * Settling a look-up only queues the gate's follow-up work, so a test flushes before it relies on
 * the outcome.
 */
import { LookupOutcome, ScanGate } from './scan-gate';

function gate() {
  let clock = 0;
  const lookups: { text: string; answer: (outcome: LookupOutcome) => void }[] = [];
  const found: unknown[] = [];
  const refused: string[] = [];
  const scanGate = new ScanGate({
    lookup: (text) => new Promise((resolve) => lookups.push({ text, answer: resolve })),
    found: (detail) => found.push(detail),
    refused: (message) => refused.push(message),
    now: () => clock,
  });
  // The timer fires after the pending promise callbacks, so the gate has handled an answer by the
  // time this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve));
  return { scanGate, lookups, found, refused, flush, at: (ms: number) => (clock = ms) };
}

describe('ScanGate', () => {
  it('looks up one text at a time; the frames meanwhile are dropped', async () => {
    const g = gate();
    for (let i = 0; i < 10; i++) g.scanGate.deliver('code-a');
    g.scanGate.deliver('code-b');
    expect(g.lookups.map((l) => l.text)).toEqual(['code-a']);
  });

  it('holds a refused text for 2 s while another goes through at once', async () => {
    const g = gate();
    g.scanGate.deliver('unknown');
    g.lookups[0]!.answer({ kind: 'refused', message: '未找到该粉丝' });
    await g.flush();
    expect(g.refused).toEqual(['未找到该粉丝']);

    // Refused at clock 0, the text is held until 2000, so 1900 still falls inside the hold.
    g.at(1900);
    g.scanGate.deliver('unknown');
    expect(g.lookups).toHaveLength(1);
    g.scanGate.deliver('other');
    expect(g.lookups.map((l) => l.text)).toEqual(['unknown', 'other']);
    // A failure is held like a refusal but reports no message; the gate's single hold moves to
    // 'other', until 3900.
    g.lookups[1]!.answer({ kind: 'failed' });
    await g.flush();

    g.at(2100);
    g.scanGate.deliver('unknown');
    expect(g.lookups.map((l) => l.text)).toEqual(['unknown', 'other', 'unknown']);
    expect(g.refused).toEqual(['未找到该粉丝']);
  });

  it('after a fan was found it sends nothing more and opens the fan once', async () => {
    const g = gate();
    g.scanGate.deliver('fan');
    g.lookups[0]!.answer({ kind: 'found', detail: { User_Id: 7 } });
    await g.flush();
    g.scanGate.deliver('fan');
    g.scanGate.deliver('another');
    expect(g.lookups).toHaveLength(1);
    expect(g.found).toEqual([{ User_Id: 7 }]);
  });

  it('a reply that comes after the screen was left changes nothing', async () => {
    const g = gate();
    g.scanGate.deliver('fan');
    g.scanGate.leave();
    // Leaving does not cancel the look-up: its answer still arrives, and the gate drops it.
    g.lookups[0]!.answer({ kind: 'found', detail: { User_Id: 7 } });
    await g.flush();
    expect(g.found).toEqual([]);
    g.scanGate.deliver('fan');
    expect(g.lookups).toHaveLength(1);
  });
});
