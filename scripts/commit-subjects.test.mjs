/*
 * Checks the commit subject rule against the areas actually listed in src/README.md, so changing
 * that table can fail these tests too.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { it } from 'node:test';
import { areasOf, faultOf } from './commit-subjects.mjs';

const areas = areasOf(readFileSync(new URL('../src/README.md', import.meta.url), 'utf8'));

// Only these areas must be present; further ones in the table do no harm.
it('the areas are read from the table in src/README.md', () => {
  for (const area of ['app', 'web', 'service', 'store', 'bench', 'docs', 'ci']) {
    assert.ok(areas.includes(area), area);
  }
});

// The prefix "app: " takes 5 characters, so 67 more make exactly 72 and pass, while 68 make 73.
it('a subject is `area: what changed` in at most 72 characters', () => {
  /** @type {[string, RegExp | null][]} */
  const cases = [
    ['store: kept answers make room oldest first, up to 50,000', null],
    [`app: ${'x'.repeat(67)}`, null],
    [`app: ${'x'.repeat(68)}`, /73 characters/],
    ['Performance: faster home screen', /not in the form/],
    ['bench/scale: one line a run', /not in the form/],
    ['service:no space after the colon', /not in the form/],
    ['Service: capital area', /not in the form/],
    ['frontend: an unknown area', /"frontend" is not an area/],
    ['fix the build', /not in the form/],
  ];
  for (const [subject, fault] of cases) {
    const got = faultOf(subject, areas);
    if (fault === null) assert.equal(got, null, subject);
    else assert.match(got ?? '', fault, subject);
  }
});
