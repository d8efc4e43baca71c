// Reading expo-doctor's output: which failed checks fail CI.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { doctorFailures } from './expo-checks.mjs';

/**
 * The schema check's ✖ line comes twice, once in the closing summary, and doctorFailures counts it
 * once. Its reason is read from the marker line to the next ✔ line, which takes in the connection
 * sentence, so it is excused. The final newline matters: a case below appends another ✖ line,
 * which is matched only at the start of a line.
 */
const offlineSchema = `✔ Check for lock file
✖ Check Expo config (app.json/ app.config.js) schema
Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:
TypeError: fetch failed
This check requires a connection to the Expo API. Ensure your network connection is stable.
✔ Check that packages match versions required by installed Expo SDK

2/3 checks passed. 1 checks failed. Possible issues detected:

✖ Check Expo config (app.json/ app.config.js) schema
`;

// As a run prints it: the checks on standard output, the errors on standard error after them.
const errorsAfter = `✔ Check for lock file
✖ Check Expo config (app.json/ app.config.js) schema
✖ Check for lock file
✔ Check native tooling versions

Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:
TypeError: fetch failed
This check requires a connection to the Expo API. Ensure your network connection is stable.
2 checks failed, indicating possible issues with the project.
`;

// Each row holds a title, the output, the names expected in failures and the number of excused
// checks. The config error row has no marker line, so its reason is the text between its ✖ line
// and the next ✔; without the connection sentence there, the check stays a failure.
describe('expo-doctor output', () => {
  /** @type {[string, string, string[], number][]} */
  const cases = [
    ['errors printed after the checks', errorsAfter, ['Check for lock file'], 1],
    ['the schema check without a connection', offlineSchema, [], 1],
    [
      'the schema check failing on the config itself',
      `✖ Check Expo config (app.json/ app.config.js) schema
Error: Problem validating fields in app config.
 • should NOT have additional property 'nmae'.
✔ Check for lock file
`,
      ['Check Expo config (app.json/ app.config.js) schema'],
      0,
    ],
    [
      'any other failed check',
      `${offlineSchema}✖ Check for Expo SDK versions affected by Hermes V1 regressions
This project uses Hermes V1 with expo@56.0.24, which is affected by a known memory regression.
`,
      ['Check for Expo SDK versions affected by Hermes V1 regressions'],
      1,
    ],
    [
      'a run that ran nothing',
      'TypeError: cannot read the project\n',
      ['expo-doctor ran no check'],
      0,
    ],
  ];
  for (const [title, output, failures, excused] of cases) {
    it(title, () => {
      const result = doctorFailures(output);
      // Strict comparison: names must match exactly, in the order the output first lists them.
      assert.deepEqual(result.failures, failures);
      // A count is enough, as needsInternet has one entry and repeats are dropped: 1 can only mean
      // the schema check.
      assert.equal(result.excused.length, excused);
    });
  }
});
