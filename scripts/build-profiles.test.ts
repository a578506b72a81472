/*
 * Checks the EAS build set-up at three levels: the contents of eas.json, the rule that judges a
 * release API address, and the config a real `expo config` process prints for a profile. The
 * parsed eas.json is read once, when the module loads, and the suites only read it, taking each
 * profile's address from there. The first two suites call the app's own address functions in this
 * process. The last starts a child process for each case, hands it the profile's name and address
 * through the environment, and reads back either its JSON or its error text.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { releaseApiUrlProblem, resolveApiUrl } from '../src/platform/apiUrl';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

/**
 * Only the fields the tests below read. All are optional because the cast of the parsed JSON
 * checks nothing: the expectations are what prove a field is there.
 */
type Profile = {
  channel?: string;
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean;
  env?: Record<string, string>;
};
type EasJson = {
  cli: { appVersionSource?: string };
  build: Record<string, Profile>;
  submit: { production?: Record<string, Record<string, string>> };
};

/**
 * Runs at load, so a missing or malformed eas.json fails the whole test file, not one test.
 */
const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as EasJson;
/**
 * An unknown profile, or one without `env`, gives undefined instead of throwing, which the string
 * check in the first test then catches.
 */
const addressOf = (profile: string) => eas.build[profile]?.env?.EXPO_PUBLIC_API_URL;

/** `expo config` as EAS Build resolves it: the profile's name and environment set. */
async function expoConfig(profile: string, apiUrl: string | undefined) {
  // A copy, so the changes below never reach this process or the next case. The spread also hands
  // on PATH, which finding `npx` depends on.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EAS_BUILD_PROFILE: profile,
  };
  // An address set in the shell that runs the tests comes in with the spread. Left there, the "no
  // address" case would test the shell's address instead of an absent one.
  delete env.EXPO_PUBLIC_API_URL;
  if (apiUrl !== undefined) env.EXPO_PUBLIC_API_URL = apiUrl;
  try {
    const { stdout } = await run('npx', ['expo', 'config', '--json'], {
      cwd: root,
      env,
    });
    return { ok: true, config: JSON.parse(stdout) as Record<string, unknown>, error: '' };
  } catch (error) {
    // `run` rejects when the child exits with a non-zero code, and the error then carries what the
    // child printed. Both streams are joined, so a test can match the message whichever one it
    // came out on.
    const failure = error as { stdout?: string; stderr?: string };
    return { ok: false, config: undefined, error: `${failure.stdout}${failure.stderr}` };
  }
}

describe('the build profiles of eas.json', () => {
  it('has a development client, a preview and a production profile, each with its address', () => {
    // Sorted, so the order of the profiles in eas.json does not matter, while an added or removed
    // profile still fails here.
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    expect(eas.build.development).toMatchObject({
      developmentClient: true,
      distribution: 'internal',
    });
    expect(eas.build.preview.distribution).toBe('internal');
    expect(eas.build.production.autoIncrement).toBe(true);
    expect(eas.cli.appVersionSource).toBe('remote');
    for (const profile of Object.keys(eas.build)) {
      expect(addressOf(profile)).toEqual(expect.any(String));
    }
    // the development client talks to the local sandbox, by the app's own rule
    expect(
      resolveApiUrl({
        apiUrl: addressOf('development'),
        os: 'ios',
        origin: undefined,
        development: true,
      }),
    ).toBe('http://127.0.0.1:8080/api');
  });

  it('gives each profile its own update channel, so an update reaches only its own builds', () => {
    for (const profile of Object.keys(eas.build)) {
      expect(eas.build[profile].channel).toBe(profile);
    }
  });

  it('ships placeholders for the release addresses, which the release rule refuses', () => {
    for (const profile of ['preview', 'production']) {
      // An accepted address gives undefined, which `toMatch` refuses, so putting a real address in
      // either profile makes this test fail.
      expect(releaseApiUrlProblem(addressOf(profile))).toMatch(/is a placeholder/);
    }
  });

  it('keeps nothing secret in the submit profile', () => {
    const submit = JSON.stringify(eas.submit);
    // Without this check an empty `submit` block would pass the search below simply by holding
    // nothing.
    expect(eas.submit.production).toBeDefined();
    // The search covers field names as well as values, in any case: a path ending in .json fails,
    // and so does a field with "key" in its name.
    expect(submit).not.toMatch(/password|secret|key|token|\.p8|\.json/i);
  });
});

describe('the release address rule', () => {
  it.each([
    ['unset', undefined, /is not set/],
    ['blank', '  ', /is not set/],
    ['plain http to a host', 'http://platform.tavrelo.com.br/api', /must use https/],
    ['plain http to this machine', 'http://127.0.0.1:8080/api', /only a development build/],
    ['plain http to the emulator', 'http://10.0.2.2:8080/api', /only a development build/],
    [
      'plain http to the local network',
      'http://192.168.0.10:8080/api',
      /must use https: plain http to the local network is for development builds only/,
    ],
    ['a path, which only the web may use', '/api', /only the web build/],
    ['not an address', 'plataforma', /not a valid address/],
    ['a reserved name', 'https://plataforma.invalid/api', /placeholder/],
    ['the documentation example', 'https://platform.example/api', /placeholder/],
    ['example.com', 'https://api.example.com/api', /placeholder/],
  ])('refuses %s', (_name, address, problem) => {
    expect(releaseApiUrlProblem(address)).toMatch(problem);
  });

  it('accepts the platform over https', () => {
    expect(releaseApiUrlProblem('https://plataforma.tavrelo.com.br/api')).toBeUndefined();
  });
});

describe('expo config under each profile', () => {
  it("resolves a release build with a real https address, and carries the stores' answers", async () => {
    const { ok, config, error } = await expoConfig(
      'production',
      'https://plataforma.tavrelo.com.br/api',
    );
    // Comes before the check of `ok`, so that a failed run shows the child's output in the report
    // and not just "expected true".
    expect(error).toBe('');
    expect(ok).toBe(true);
    expect(config).toMatchObject({
      version: '1.0.0',
      ios: { bundleIdentifier: 'com.tavrelo.revenda', config: { usesNonExemptEncryption: false } },
      android: { package: 'com.tavrelo.revenda' },
      web: { name: 'Tavrelo Revenda', description: expect.any(String) },
      // updates fit only the native code they were made for, and the start never waits for one
      runtimeVersion: { policy: 'fingerprint' },
      updates: { checkAutomatically: 'NEVER', fallbackToCacheTimeout: 0 },
    });
    // Not linked to an EAS project yet: no update address, and updates off.
    // Linking adds the address (https://u.expo.dev/<project id>) and turns them on.
    expect((config as { updates: object }).updates).toMatchObject({ enabled: false });
    // `toMatchObject` lets extra keys through, so the absence of `url` needs a check of its own.
    expect((config as { updates: object }).updates).not.toHaveProperty('url');
  });

  it('resolves the development profile with its own address', async () => {
    // The address is passed by hand because `expoConfig` sets only the profile's name and takes
    // nothing from eas.json itself.
    expect((await expoConfig('development', addressOf('development'))).ok).toBe(true);
  });

  // In the two placeholder patterns `.` does not match a line break, so the profile's name and the
  // problem must stand on the same line of the output.
  it.each([
    [
      'preview',
      'its placeholder address',
      addressOf('preview'),
      /"preview" build .* is a placeholder/,
    ],
    [
      'production',
      'its placeholder address',
      addressOf('production'),
      /"production" build .* placeholder/,
    ],
    ['production', 'a plain http address', 'http://192.168.0.10:8080/api', /must use https/],
    ['production', 'no address', undefined, /is not set/],
  ])('fails the %s build with %s', async (profile, _what, address, message) => {
    const { ok, error } = await expoConfig(profile, address);
    expect(ok).toBe(false);
    expect(error).toMatch(message);
  });
});
