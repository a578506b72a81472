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

type Plant = {
  name: string;
  /** where the snippet pretends to live */
  file: string;
  code: string;
  /** the rule that must report it; null: nothing may be reported */
  rule: string | null;
};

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
    name: 'the platform imported before a component',
    file: 'src/screens/Planted/Planted.tsx',
    code:
      "import { showAlert } from '../../platform/alert';\n" +
      "import { palette } from '../../components/theme';\n\n" +
      'export const planted = [palette, showAlert];\n',
    rule: 'import/order',
  },
];

async function lintProblems(): Promise<string[]> {
  // The cycle rule's shortcut (strongly connected components) is computed
  // from the files on disk and knows no planted file: with the project's own
  // setting of the rule, check each path instead.
  const project = new ESLint({ cwd: root });
  const config = await project.calculateConfigForFile(path.join(root, 'src/navigation/routes.ts'));
  const [severity, options] = config.rules?.['import/no-cycle'] ?? [0];
  const eslint = new ESLint({
    cwd: root,
    overrideConfig: {
      rules: { 'import/no-cycle': [severity, { ...options, disableScc: true }] },
    },
  });
  const problems: string[] = [];
  for (const plant of PLANTS) {
    const [result] = await eslint.lintText(plant.code, { filePath: path.join(root, plant.file) });
    const rules = (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
    const ok = plant.rule === null ? rules.length === 0 : rules.includes(plant.rule);
    if (!ok) {
      const expected = plant.rule ?? 'nothing';
      problems.push(`${plant.name}: expected ${expected}, got ${rules.join(', ') || 'nothing'}`);
    }
  }
  return problems;
}

function exportProblems(): string[] {
  const files = readProject();
  files.set('src/components/planted.ts', 'export const planted = 1;\n');
  const { findings } = checkExports(files);
  const caught = findings.some(
    (f) => f.file === 'src/components/planted.ts' && f.name === 'planted',
  );
  return caught ? [] : ['an export nobody imports: the export checker let it pass'];
}

async function main() {
  const problems = [...(await lintProblems()), ...exportProblems()];
  if (problems.length > 0) {
    console.error(`lint misses planted faults:\n${problems.join('\n')}`);
    process.exit(1);
  }
}

void main();
