/**
 * The import rules (cycles, layers, zones, unresolved names) over the app's files as
 * iOS, Android and Node resolve a split module (`scrypt.native.ts`, `scrypt.ts`);
 * `eslint .` has run them as the browser does. Run by `npm run lint`.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

type Platform = 'ios' | 'android' | 'node';
type ImportRules = {
  overrideConfig: ESLint.Options['overrideConfig'];
  ruleFilter: ESLint.Options['ruleFilter'];
  files: string[];
};
// eslint.config.js is the one place that says how each platform resolves
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { importRulesAs } = require('../eslint.config.js') as {
  importRulesAs: (platform: Platform) => ImportRules;
};

async function main() {
  let failed = false;
  for (const platform of ['ios', 'android', 'node'] as const) {
    const { overrideConfig, ruleFilter, files } = importRulesAs(platform);
    const eslint = new ESLint({ cwd: root, overrideConfig, ruleFilter });
    const results = await eslint.lintFiles(files);
    const problems = results.filter((result) => result.errorCount + result.warningCount > 0);
    if (problems.length === 0) continue;
    failed = true;
    const formatter = await eslint.loadFormatter('stylish');
    console.error(`as ${platform} resolves the app's imports:`);
    console.error(await formatter.format(problems));
  }
  if (failed) process.exit(1);
}

void main();
