// @ts-check
// Commit subjects: at most 72 characters, in the form `area: what changed`, the area one of the
// list in src/README.md ("Commits"). Checks every commit from the one that brought this script in
// up to HEAD (merge commits aside); earlier history is left as it was written.
// Usage: node scripts/commit-subjects.mjs [--list]   (--list prints the areas)
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const MAX_SUBJECT = 72;

/** The areas, read from the table under "## Commits" in src/README.md. */
export function areasOf(/** @type {string} */ readme) {
  const section = readme.split(/^## Commits$/m)[1]?.split(/^## /m)[0] ?? '';
  return [...section.matchAll(/^\| `([a-z0-9-]+)` +\|/gm)].map((m) => m[1]);
}

/**
 * What is wrong with a subject, or null.
 * @param {string} subject
 * @param {readonly string[]} areas
 */
export function faultOf(subject, areas) {
  if (subject.length > MAX_SUBJECT) return `${subject.length} characters (at most ${MAX_SUBJECT})`;
  const m = /^([a-z0-9-]+): \S/.exec(subject);
  if (!m) return 'not in the form "area: what changed"';
  if (!areas.includes(m[1])) return `"${m[1]}" is not an area (${areas.join(', ')})`;
  return null;
}

const git = (/** @type {string[]} */ ...args) =>
  execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();

function main() {
  const areas = areasOf(readFileSync(new URL('../src/README.md', import.meta.url), 'utf8'));
  if (process.argv.includes('--list')) return console.log(areas.join('\n'));
  if (areas.length === 0) throw new Error('src/README.md names no commit areas under "## Commits"');
  const first = git('log', '--diff-filter=A', '--format=%H', '--', 'scripts/commit-subjects.mjs')
    .split('\n')
    .pop();
  // A shallow clone may not hold that commit: then only what it holds is checked.
  const range = first ? `${first}~1..HEAD` : 'HEAD';
  let log;
  try {
    log = git('log', '--no-merges', '--format=%h %s', range);
  } catch {
    log = git('log', '--no-merges', '--format=%h %s', 'HEAD');
  }
  const faults = log
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [hash, ...rest] = line.split(' ');
      const fault = faultOf(rest.join(' '), areas);
      return fault && `${hash} ${rest.join(' ')}\n    ${fault}`;
    })
    .filter(Boolean);
  if (faults.length > 0) {
    console.error(
      `Commit subjects that break the rule in src/README.md ("Commits"):\n${faults.join('\n')}`,
    );
    process.exit(1);
  }
  console.log(
    `Commit subjects: ${log.split('\n').filter(Boolean).length} checked, all in the form.`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
