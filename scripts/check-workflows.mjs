// Validates the GitHub Actions workflows against GitHub's own workflow schema, since they can
// only run on GitHub, and that a release build checks its native libraries.
// Usage: node scripts/check-workflows.mjs [file.yml ...]
import { readdirSync, readFileSync } from 'node:fs';
import { register } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The parser imports its JSON schema the way bundlers allow and Node does not (without an import
// attribute); this hook loads JSON files as JSON.
register(
  `data:text/javascript,${encodeURIComponent(`
    import { readFile } from 'node:fs/promises';
    export async function load(url, context, nextLoad) {
      if (!url.endsWith('.json')) return nextLoad(url, context);
      return { format: 'json', source: await readFile(new URL(url)), shortCircuit: true };
    }
  `)}`,
);
const { convertWorkflowTemplate, NoOperationTraceWriter, parseWorkflow } =
  await import('@actions/workflow-parser');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WORKFLOWS = path.join(ROOT, '.github/workflows');

const runText = (step) => (typeof step.run?.value === 'string' ? step.run.value : '');

// A build of release outputs must check them for Play's 16 KB page rule before they are kept:
// in the same job, after the build, on what the build wrote, and not skipped on a failure.
const RELEASE_BUILD = /\bgradlew\s+(assembleRelease|bundleRelease)\b/;
const PAGE_CHECK =
  /\bnode\s+scripts\/check-16k-pages\.mjs\s+\S*android\/app\/build\/outputs\/(apk|bundle)\//;

function releaseProblems(template) {
  const problems = [];
  for (const job of template.jobs || []) {
    const steps = job.steps || [];
    const build = steps.findIndex((step) => RELEASE_BUILD.test(runText(step)));
    if (build < 0) continue;
    const check = steps.findIndex((step, i) => i > build && PAGE_CHECK.test(runText(step)));
    const name = job.id?.value ?? 'a job';
    if (check < 0) {
      problems.push(`${name} builds a release but does not run scripts/check-16k-pages.mjs on it`);
      continue;
    }
    const step = steps[check];
    // Parsed as a boolean, or as an expression token that could be true.
    const mayContinue = ![undefined, false].includes(step['continue-on-error']);
    if (mayContinue || String(step.if) !== '${{ success() }}') {
      problems.push(`${name} runs scripts/check-16k-pages.mjs with a condition that can skip it`);
    }
  }
  return problems;
}

async function problemsOf(file) {
  const parsed = parseWorkflow(
    { name: path.relative(ROOT, file), content: readFileSync(file, 'utf8') },
    new NoOperationTraceWriter(),
  );
  const errors = [...parsed.context.errors.getErrors()];
  if (parsed.value && errors.length === 0) {
    const template = await convertWorkflowTemplate(parsed.context, parsed.value);
    errors.push(...(template.errors || []));
    if (errors.length === 0) errors.push(...releaseProblems(template));
  }
  return errors.map((error) => error.message || error.Message || String(error));
}

const files =
  process.argv.length > 2
    ? process.argv.slice(2).map((file) => path.resolve(file))
    : readdirSync(WORKFLOWS)
        .filter((name) => /\.ya?ml$/.test(name))
        .map((name) => path.join(WORKFLOWS, name));

let failed = 0;
for (const file of files) {
  const problems = await problemsOf(file);
  console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${path.relative(ROOT, file)}`);
  for (const problem of problems) console.log(`     ${problem}`);
  if (problems.length > 0) failed++;
}
process.exitCode = failed > 0 || files.length === 0 ? 1 : 0;
