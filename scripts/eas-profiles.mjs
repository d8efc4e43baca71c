// The EAS build profiles, resolved offline by eas-cli's own code, the way `eas build` resolves
// them before it asks Expo's servers for anything: the profile read from eas.json (with its
// `extends`), the app-version settings checked, the app config evaluated with the profile's
// environment, and the version step run (the one that bumps a local build number, or leaves it to
// the remote version source). No login and no network: eas-cli is given no account, so it reads
// no environment variables from EAS; the caller passes the ones a real build would get instead.
//
// eas-cli is installed by installEasCli() into node_modules/.cache/eas-cli from
// scripts/eas-cli/ (its own lock file): Expo's project checks refuse it among the app's packages.
//
// Usage: node scripts/eas-profiles.mjs <project dir> <cases.json> <result.json>
//   cases.json: [{ "profile": "production", "platform": "ios", "env": { ... } }, ...]
//   result.json gets, per case: { profile, platform, ok, error?, exp? }
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { runCommand } from './run.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const toolSource = join(root, 'scripts/eas-cli');
export const easCliDir = join(root, 'node_modules/.cache/eas-cli');

function wantedVersion() {
  return JSON.parse(readFileSync(join(toolSource, 'package.json'), 'utf8')).dependencies['eas-cli'];
}

function installedVersion() {
  const file = join(easCliDir, 'node_modules/eas-cli/package.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).version : undefined;
}

/**
 * Installs the pinned eas-cli from its lock file unless that version is there already. Resolves
 * with the seconds it took (0 when nothing was installed).
 */
export function installEasCli() {
  if (installedVersion() === wantedVersion()) return Promise.resolve(0);
  mkdirSync(easCliDir, { recursive: true });
  for (const file of ['package.json', 'package-lock.json']) {
    copyFileSync(join(toolSource, file), join(easCliDir, file));
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return runCommand('npm ci', npm, ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], {
    cwd: easCliDir,
  }).then(
    ({ seconds }) => seconds,
    (error) => {
      throw new Error(
        `eas-cli ${wantedVersion()} could not be installed into ${easCliDir} (is the npm ` +
          `registry reachable?): ${error.message}`,
      );
    },
  );
}

/**
 * What an error says, without eas-cli's colours: with the output of the Expo command that failed
 * (the app config's own message is there).
 */
function messageOf(error) {
  const stderr = typeof error?.stderr === 'string' ? error.stderr.trim() : '';
  const text = [error instanceof Error ? error.message : String(error), stderr]
    .filter(Boolean)
    .join('\n');
  return text.replace(/\u001b\[[0-9;]*m/g, '').trim();
}

/** Resolves each case as `eas build` would, up to the point where it would contact EAS. */
async function resolveCases(projectDir, cases) {
  const fromEas = createRequire(join(easCliDir, 'node_modules/eas-cli/package.json'));
  const eas = (module) => fromEas(`./build/${module}`);
  const { EasJsonAccessor, EasJsonUtils, AppVersionSource } = fromEas('@expo/eas-json');
  const { getProfilesAsync } = eas('utils/profiles');
  const { validateBuildProfileVersionSettingsAsync, validateAppConfigForRemoteVersionSource } = eas(
    'project/remoteVersionSource',
  );
  const { ensureExpoDevClientInstalledForDevClientBuildsAsync } = eas('build/utils/devClient');
  const { evaluateConfigWithEnvVarsAsync } = eas('build/evaluateConfigWithEnvVarsAsync');
  const { getPrivateExpoConfigAsync } = eas('project/expoConfig');
  const NoVcsClient = eas('vcs/clients/noVcs').default;
  const vcsClient = new NoVcsClient({ cwdOverride: projectDir });

  const results = [];
  for (const { profile: profileName, platform, env = {} } of cases) {
    const result = { profile: profileName, platform, ok: false };
    try {
      const easJsonAccessor = EasJsonAccessor.fromProjectPath(projectDir);
      const cliConfig = (await EasJsonUtils.getCliConfigAsync(easJsonAccessor)) ?? {};
      const [info] = await getProfilesAsync({
        type: 'build',
        easJsonAccessor,
        platforms: [platform],
        profileName,
        projectDir,
      });
      await validateBuildProfileVersionSettingsAsync(info, cliConfig, projectDir, {
        nonInteractive: true,
      });
      await ensureExpoDevClientInstalledForDevClientBuildsAsync({
        projectDir,
        nonInteractive: true,
        buildProfiles: [info],
        vcsClient,
      });
      // What EAS would read from its environment variables, under the profile's own `env`.
      const buildProfile = { ...info.profile, env: { ...env, ...info.profile.env } };
      const { exp } = await evaluateConfigWithEnvVarsAsync({
        buildProfile,
        buildProfileName: profileName,
        graphqlClient: null,
        getProjectConfig: async (opts) => ({
          exp: await getPrivateExpoConfigAsync(projectDir, opts),
        }),
        opts: { env: buildProfile.env },
      });
      const remote = cliConfig.appVersionSource === AppVersionSource.REMOTE;
      if (remote) validateAppConfigForRemoteVersionSource(exp, platform);
      // The version step of the platform's build, as `eas build` runs it for a managed project.
      const { syncProjectConfigurationAsync } = eas(`build/${platform}/syncProjectConfiguration`);
      await syncProjectConfigurationAsync({
        projectDir,
        exp,
        localAutoIncrement: remote ? false : info.profile.autoIncrement,
        vcsClient,
        env: buildProfile.env,
      });
      const id = platform === 'android' ? exp.android?.package : exp.ios?.bundleIdentifier;
      if (!id) throw new Error(`the app config gives no ${platform} application identifier`);
      Object.assign(result, {
        ok: true,
        exp,
        versionSource: cliConfig.appVersionSource ?? 'unset',
        autoIncrement: info.profile.autoIncrement ?? false,
        distribution: info.profile.distribution ?? 'store',
        developmentClient: info.profile.developmentClient ?? false,
      });
    } catch (error) {
      result.error = messageOf(error);
    }
    results.push(result);
  }
  return results;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [projectDir, casesFile, resultFile] = process.argv.slice(2);
  const cases = JSON.parse(readFileSync(casesFile, 'utf8'));
  process.env.EAS_NO_VCS = '1';
  process.env.EXPO_OFFLINE = '1';
  writeFileSync(resultFile, JSON.stringify(await resolveCases(projectDir, cases), null, 2));
}
