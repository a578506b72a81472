/**
 * Proves that lint keeps the house rules: it lints planted snippets (never
 * written to disk) through ESLint's Node API and the export checker, and
 * fails when a planted fault goes unreported or a sound import is refused.
 * Run by `npm run lint`.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

import { checkExports, readProject } from './check-exports';

const root = path.resolve(__dirname, '..');

/**
 * 'web' stands for the project's lint configuration as it is; the other three each get overrides
 * from `importRulesAs`.
 */
type Platform = 'web' | 'ios' | 'android' | 'node';

/**
 * One case for `lintProblems`: a snippet, the path it is linted under and the outcome expected. A
 * case with several platforms is linted once for each, and every run must give that outcome.
 */
type Plant = {
  name: string;
  /** where the snippet pretends to live */
  file: string;
  /**
   * Where `rule` is null, a report from any rule fails the case, so such a snippet must also keep
   * the rules the case is not about, import order among them.
   */
  code: string;
  /** the rule that must report it; null: nothing may be reported */
  rule: string | null;
  /** how the app's imports resolve for it: the browser's order (`eslint .`) unless given */
  platforms?: Platform[];
};

// A cycle that closes only where `./scrypt` resolves to the planted file.
const SPLIT_CYCLE =
  "import { PRODUCTION_DIGEST_COST } from './passwordDigest';\n\nexport const planted = PRODUCTION_DIGEST_COST;\n";

/**
 * Cases can share a path, since each snippet is linted on its own and none is written to disk. The
 * cycle cases are different: they take the path of a module that others import, because a loop
 * closes only when the imported file leads back to the path being linted. Sound imports stand
 * beside the faults, so a rule that refuses too much is noticed as well as one that refuses too
 * little.
 */
const PLANTS: Plant[] = [
  {
    name: 'a component importing a screen',
    file: 'src/components/Planted.tsx',
    code: "import HomeScreen from '../screens/Home/HomeScreen';\n\nexport const planted = HomeScreen;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the platform importing a component',
    file: 'src/platform/Planted.ts',
    code: "import { palette } from '../components/theme';\n\nexport const planted = palette;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the records layer importing the store',
    file: 'src/records/Planted.ts',
    code: "import { store } from '../store';\n\nexport const planted = store;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a screen importing the HTTP client',
    file: 'src/screens/Planted/Planted.tsx',
    code: "import { apiClient } from '../../api/client';\n\nexport const planted = apiClient;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the store importing the HTTP client',
    file: 'src/store/Planted.ts',
    code: "import { apiClient } from '../api/client';\n\nexport const planted = apiClient;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a screen importing a fetcher',
    file: 'src/screens/Planted/Planted.tsx',
    code: "import { fetchSales } from '../../api/fetchers';\n\nexport const planted = fetchSales;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a screen using the query library itself',
    file: 'src/screens/Planted/Planted.tsx',
    code: "import { useQuery } from '@tanstack/react-query';\n\nexport const planted = useQuery;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a screen using a query hook of src/hooks',
    file: 'src/screens/Planted/Planted.tsx',
    code: "import { useOrderList } from '../../hooks/orders';\n\nexport const planted = useOrderList;\n",
    rule: null,
  },
  {
    name: 'app code importing a test helper',
    file: 'src/hooks/Planted.ts',
    code: "import { settle } from '../testing/settle';\n\nexport const planted = settle;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a screen importing a component and the platform',
    file: 'src/screens/Planted/Planted.tsx',
    code:
      "import { palette } from '../../components/theme';\n" +
      "import { showAlert } from '../../platform/alert';\n\n" +
      'export const planted = [palette, showAlert];\n',
    rule: null,
  },
  {
    name: 'a cycle between routes and NavigationService',
    file: 'src/navigation/routes.ts',
    code: "import { NavigationService } from './NavigationService';\n\nexport const planted = NavigationService;\n",
    rule: 'import/no-cycle',
  },
  {
    name: 'a cycle through the phones’ file of a split module',
    file: 'src/platform/scrypt.native.ts',
    code: SPLIT_CYCLE,
    rule: 'import/no-cycle',
    platforms: ['ios', 'android'],
  },
  {
    name: 'a cycle through the browser’s file of a split module',
    file: 'src/platform/scrypt.web.ts',
    code: SPLIT_CYCLE,
    rule: 'import/no-cycle',
  },
  {
    name: 'a cycle through the plain file of a split module, which Node loads',
    file: 'src/platform/scrypt.ts',
    code: SPLIT_CYCLE,
    rule: 'import/no-cycle',
    platforms: ['node'],
  },
  {
    name: 'the app importing the sandbox',
    file: 'src/api/Planted.ts',
    code: "import { readSettings } from '../../sandbox/settings';\n\nexport const planted = readSettings;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a test of the app importing the sandbox',
    file: 'src/api/Planted.test.ts',
    code: "import { readSettings } from '../../sandbox/settings';\n\nexport const planted = readSettings;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the app importing the tools',
    file: 'src/platform/Planted.ts',
    code: "import { freePort } from '../../tools/local';\n\nexport const planted = freePort;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the app importing a benchmark',
    file: 'src/records/Planted.ts',
    code: "import { median } from '../../bench/median';\n\nexport const planted = median;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the app importing the journeys',
    file: 'src/screens/Planted/Planted.tsx',
    code: "import { menuButton } from '../../../e2e/fixtures';\n\nexport const planted = menuButton;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the sandbox importing a screen',
    file: 'sandbox/Planted.ts',
    code: "import HomeScreen from '../src/screens/Home/HomeScreen';\n\nexport const planted = HomeScreen;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the sandbox importing the shared client-data rule',
    file: 'sandbox/Planted.ts',
    code: "import { isValidCpf } from '../src/records/clientData';\n\nexport const planted = isValidCpf;\n",
    rule: null,
  },
  {
    name: 'the sandbox importing its own settings, a script importing the app',
    file: 'scripts/planted.ts',
    code:
      "import { readSettings } from '../sandbox/settings';\n" +
      "import { TOKEN_KEY } from '../src/platform/storageKeys';\n\n" +
      'export const planted = [readSettings, TOKEN_KEY];\n',
    rule: null,
  },
  {
    name: 'the platform imported before a component',
    file: 'src/screens/Planted/Planted.tsx',
    code:
      "import { showAlert } from '../../platform/alert';\n" +
      "import { palette } from '../../components/theme';\n\n" +
      'export const planted = [palette, showAlert];\n',
    rule: 'import/order',
  },
];

// eslint.config.js says how each platform resolves the app's imports
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { importRulesAs } = require('../eslint.config.js') as {
  /**
   * 'web' is excluded because the browser's order is what the project's configuration already
   * uses, so `linterFor` never asks for it.
   */
  importRulesAs: (platform: Exclude<Platform, 'web'>) => {
    overrideConfig: ESLint.ConfigData[];
    ruleFilter: ESLint.Options['ruleFilter'];
  };
};

/**
 * Lints each planted snippet under each of its platforms and returns one line for every run that
 * did not turn out as expected; an empty list means all did.
 */
async function lintProblems(): Promise<string[]> {
  // The cycle rule's shortcut (strongly connected components) is computed
  // from the files on disk and knows no planted file: with the project's own
  // setting of the rule, check each path instead.
  const project = new ESLint({ cwd: root });
  const config = await project.calculateConfigForFile(path.join(root, 'src/navigation/routes.ts'));
  // If the project does not set the cycle rule, the severity falls back to 0, which is off. It
  // then stays off in the linters below, and the cycle cases fail with "got nothing" instead of
  // passing on a setting the project lacks.
  const [severity, options] = config.rules?.['import/no-cycle'] ?? [0];
  // Keeps the project's severity and options and changes only the shortcut, so the cases still
  // test the project's own rule.
  const eachPath = { rules: { 'import/no-cycle': [severity, { ...options, disableScc: true }] } };
  const linters = new Map<Platform, ESLint>();
  // Builds the linter for a platform on first use and keeps it, so that cases for the same
  // platform share one instance and its loaded configuration.
  const linterFor = (platform: Platform) => {
    let eslint = linters.get(platform);
    if (!eslint) {
      const other = platform === 'web' ? undefined : importRulesAs(platform);
      // `eachPath` comes last because a later entry replaces an earlier setting of the same rule.
      // Placed before the platform's overrides, it would be lost whenever they set the cycle rule
      // themselves.
      eslint = new ESLint({
        cwd: root,
        overrideConfig: [
          ...(other?.overrideConfig ?? []),
          eachPath,
        ] as ESLint.Options['overrideConfig'],
        ruleFilter: other?.ruleFilter,
      });
      linters.set(platform, eslint);
    }
    return eslint;
  };
  const problems: string[] = [];
  for (const plant of PLANTS) {
    for (const platform of plant.platforms ?? ['web']) {
      // The path need not exist. It decides which configuration applies and where the snippet's
      // relative imports start from.
      const [result] = await linterFor(platform).lintText(plant.code, {
        filePath: path.join(root, plant.file),
      });
      // A message that belongs to no rule, such as a syntax error, has a null `ruleId`. Its text
      // is used instead, so it still counts against a case that expects nothing and shows up in
      // the output.
      const rules = (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
      // A fault passes as soon as its rule is among the reports, whatever else is reported. A
      // sound snippet passes only with no report: a single 'import/order' gives "expected nothing,
      // got import/order".
      const ok = plant.rule === null ? rules.length === 0 : rules.includes(plant.rule);
      if (!ok) {
        const expected = plant.rule ?? 'nothing';
        // A silent cycle rule for the phones' case would be listed twice, once with "(as ios
        // resolves)" and once with "(as android resolves)", which tells the failing resolution
        // apart.
        const where = platform === 'web' ? '' : ` (as ${platform} resolves)`;
        problems.push(
          `${plant.name}${where}: expected ${expected}, got ${rules.join(', ') || 'nothing'}`,
        );
      }
    }
  }
  return problems;
}

/**
 * Adds an export that nothing imports to the project's sources and expects `checkExports` to name
 * it.
 */
function exportProblems(): string[] {
  const files = readProject();
  // `readProject` builds a new map on each call, so the planted file exists only in this one. It
  // has to sit under src/ and not look like a test, because the checker reports on no other files.
  files.set('src/components/planted.ts', 'export const planted = 1;\n');
  const { findings } = checkExports(files);
  // Looks for the planted export alone. Findings about the project's real files are left out here,
  // as check-exports reports those when run by itself.
  const caught = findings.some(
    (f) => f.file === 'src/components/planted.ts' && f.name === 'planted',
  );
  return caught ? [] : ['an export nobody imports: the export checker let it pass'];
}

async function main() {
  // Both checks run before anything is printed, so one run lists every miss.
  const problems = [...(await lintProblems()), ...exportProblems()];
  if (problems.length > 0) {
    console.error(`lint misses planted faults:\n${problems.join('\n')}`);
    // The non-zero exit code is what makes the lint command fail; with no problems the script ends
    // quietly with code 0.
    process.exit(1);
  }
}

// `void` marks the promise as deliberately not awaited. Should linting itself throw, Node's
// default treatment of a rejected promise ends the process with a failing code.
void main();
