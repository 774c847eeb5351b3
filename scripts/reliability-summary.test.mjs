// The summary adds the tests' tallies and counts crashes from both logs.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { summarise } from './reliability-summary.mjs';

describe('reliability-summary', () => {
  it('adds the tallies and the faults the stand-ins counted to those the tests counted', () => {
    // Keys a tally leaves out count as 0, so faults are 7 + 2 = 9 and records compared 2 + 1 = 3.
    const total = summarise({
      tallies: [
        { file: 'a', badInputs: 3, recordsCompared: 2 },
        { file: 'b', recordsCompared: 1, recordsLost: 1 },
        { file: 'c', faults: 2 },
      ],
      consoleLog: '[a] log: fine\n',
      devstackLog: '[rest] listening\n',
      faultsInjected: 7,
    });
    assert.deepEqual(total, { faults: 9, badInputs: 3, recordsCompared: 3, recordsLost: 1, crashes: 0 });
  });

  it('counts page errors and failures inside the stand-ins as crashes', () => {
    // One crash each from the tally, the page error line and the failed POST make 3. The console
    // line that only mentions pageerror in its text lacks "] pageerror: ", and the SMS line lacks
    // " failed:", so neither adds one.
    const total = summarise({
      tallies: [{ crashes: 1 }],
      consoleLog: '[a.e2e.ts] pageerror: TypeError: x is undefined\n[a.e2e.ts] log: pageerror in a text\n',
      devstackLog: '[graphql] POST /graphql failed: Error: boom\n[identity] SMS to +91 in the outbox\n',
      faultsInjected: 0,
    });
    assert.equal(total.crashes, 3);
  });
});
