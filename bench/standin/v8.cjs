// One cold evaluation of a program in a fresh V8 context of a fresh process, microtasks drained
// as the script ends, as Hermes drains them. Prints the parse and the evaluation time in ms.
// Usage: node v8.cjs <program.js>
const { readFileSync } = require('fs');
const vm = require('vm');

const code = readFileSync(process.argv[2], 'utf8');
const now = () => Number(process.hrtime.bigint()) / 1e6;
const context = vm.createContext({}, { microtaskMode: 'afterEvaluate' });
const parsing = now();
const script = new vm.Script(code, { filename: 'bundle.js' });
const evaluating = now();
script.runInContext(context);
const done = now();
process.stdout.write(JSON.stringify({ parse: evaluating - parsing, evaluate: done - evaluating }));
