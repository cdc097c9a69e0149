// Validates the GitHub Actions workflows against GitHub's own workflow schema, since they can
// only run on GitHub. Usage: node scripts/check-workflows.mjs [file.yml ...]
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

async function problemsOf(file) {
  const parsed = parseWorkflow(
    { name: path.relative(ROOT, file), content: readFileSync(file, 'utf8') },
    new NoOperationTraceWriter(),
  );
  const errors = [...parsed.context.errors.getErrors()];
  if (parsed.value && errors.length === 0) {
    const template = await convertWorkflowTemplate(parsed.context, parsed.value);
    errors.push(...(template.errors || []));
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
