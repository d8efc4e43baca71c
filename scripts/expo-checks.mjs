// Expo's own project checks, as CI runs them: expo-doctor (every check it has) and
// `expo install --check` (the installed packages against the versions the Expo SDK bundles).
// Without the internet two of expo-doctor's checks cannot run; they are named here, and are let
// through only when they fail for want of a connection:
//   - the React Native Directory check asks reactnative.directory about every package: it is
//     switched off (EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK=0) unless CHECK_ONLINE is set;
//   - the app config schema check fetches the schema from Expo's API: its failure counts unless
//     expo-doctor says the check needs a connection.
// Any other failed check fails this script. Usage: node scripts/expo-checks.mjs
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules/.bin', name);
const online = Boolean(process.env.CHECK_ONLINE);

/** The check that fails without the internet, and how its failure then reads. */
export const needsInternet = {
  'Check Expo config (app.json/ app.config.js) schema': /requires a connection to the Expo API/,
};
const directoryCheck = 'Validate packages against React Native Directory package metadata';

/**
 * What expo-doctor said about a failed check: its "Unexpected error while running" block (on
 * standard error, which may come after all the check lines), or else the lines after the
 * check's name up to the next check.
 */
function errorOf(output, check) {
  const marker = `Unexpected error while running '${check}' check:`;
  const at = output.indexOf(marker);
  if (at >= 0) {
    const rest = output.slice(at + marker.length);
    const end = rest.search(/Unexpected error while running '|^[✔✖] /m);
    return end < 0 ? rest : rest.slice(0, end);
  }
  const start = output.indexOf(`✖ ${check}`);
  const rest = output.slice(start + 2 + check.length);
  const end = rest.search(/^[✔✖] /m);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * The failures of an expo-doctor run from its output: each failed check, unless it is one that
 * needs the internet and its output says that is why it failed (those are `excused`).
 */
export function doctorFailures(output) {
  const failed = [...new Set([...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim()))];
  const passed = [...output.matchAll(/^✔ (.+)$/gm)].map((m) => m[1].trim());
  const failures = [];
  const excused = [];
  for (const check of failed) {
    const reason = needsInternet[check];
    if (reason && reason.test(errorOf(output, check))) excused.push(check);
    else failures.push(check);
  }
  if (passed.length + failed.length === 0) failures.push('expo-doctor ran no check');
  return { failures, excused, passed: passed.length, ran: passed.length + failed.length };
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

function main() {
  let ok = true;
  const doctor = run(bin('expo-doctor'), ['--verbose'], {
    ...(online ? {} : { EXPO_OFFLINE: '1', EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0' }),
  });
  const { failures, excused, passed, ran } = doctorFailures(doctor.output);
  console.log(`expo-doctor: ${passed} of ${ran} checks passed`);
  if (!online) {
    console.log(`  skipped without the internet: ${directoryCheck}`);
  }
  for (const check of excused) console.log(`  could not run without the internet: ${check}`);
  if (failures.length > 0) {
    ok = false;
    console.error(doctor.output);
    for (const check of failures) console.error(`expo-doctor: FAILED ${check}`);
  }

  const install = run(bin('expo'), ['install', '--check'], online ? {} : { EXPO_OFFLINE: '1' });
  if (install.status === 0) {
    console.log('expo install --check: every package in the version the Expo SDK bundles');
  } else {
    ok = false;
    console.error(install.output);
    console.error('expo install --check: FAILED');
  }
  process.exitCode = ok ? 0 : 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
