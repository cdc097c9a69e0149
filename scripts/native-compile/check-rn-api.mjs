// Every React Native class and member that compiled code references (read from the class files'
// constant pools with javap) must be public API: declared in ReactAndroid/api/ReactAndroid.api
// (the dump of React Native's published API) by the class or one of its supertypes there.
// Usage: node check-rn-api.mjs REACT_ANDROID_API CLASS_DIR...
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// --platform=DIR: the compiled API stubs; a member a React Native class inherits from a platform
// class (ReactContext extends android.content.ContextWrapper) must be declared there.
const args = process.argv.slice(2);
const platformArg = args.find((a) => a.startsWith('--platform='));
// --generated=DIR: codegen's sources, compiled with the library (its classes live in
// com.facebook.react.viewmanagers but are the library's own, not React Native's).
const generatedArg = args.find((a) => a.startsWith('--generated='));
const generatedRoot = generatedArg ? generatedArg.slice('--generated='.length) : null;
const isGenerated = (cls) =>
  generatedRoot !== null &&
  fs.existsSync(path.join(generatedRoot, `${cls.replace(/\$.*$/, '')}.java`));
const [apiFile, ...dirs] = args.filter((a) => a !== platformArg && a !== generatedArg);
const api = new Map(); // class -> { supers: [], members: Set("name desc") }
let current = null;
for (const line of fs.readFileSync(apiFile, 'utf8').split('\n')) {
  const head = /^public .*?(?:class|interface) ([\w/$]+)(?: : (.*))? \{$/.exec(line);
  if (head) {
    current = { supers: head[2] ? head[2].split(', ') : [], members: new Set() };
    api.set(head[1], current);
    continue;
  }
  if (line === '}') {
    current = null;
    continue;
  }
  const fun = /^\t(?:public|protected) .*?\bfun ([^ ]+) \((.*)$/.exec(line);
  if (current && fun) current.members.add(`${fun[1]} (${fun[2]}`);
  const field = /^\t(?:public|protected) .*?\bfield ([^ ]+) (\S+)$/.exec(line);
  if (current && field) current.members.add(`${field[1]} ${field[2]}`);
}

const platform = new Map(); // class -> { supers: [], members: Set("name desc") }
if (platformArg) {
  const root = platformArg.slice('--platform='.length);
  const files = fs
    .readdirSync(root, { recursive: true })
    .filter((f) => f.endsWith('.class'))
    .map((f) => path.join(root, f));
  for (let i = 0; i < files.length; i += 200) {
    const out = execFileSync('javap', ['-s', '-p', ...files.slice(i, i + 200)], {
      encoding: 'utf8',
      maxBuffer: 1 << 28,
    });
    let cur = null;
    let pending = null;
    for (const line of out.split('\n')) {
      const head =
        /(?:class|interface) ([\w.$]+)(?:<.*?>)?(?: extends ([\w.$<>, ?]+?))?(?: implements ([\w.$<>, ?]+))? \{$/.exec(
          line,
        );
      if (head) {
        const supers = [head[2], head[3]]
          .filter(Boolean)
          .flatMap((t) => t.replace(/<[^>]*>/g, '').split(','))
          .map((t) => t.trim().replace(/\./g, '/'))
          .filter(Boolean);
        cur = { supers, members: new Set() };
        platform.set(head[1].replace(/\./g, '/'), cur);
        continue;
      }
      const name = /\s([\w$<>]+)(?:\(.*\))?;$/.exec(line);
      if (name && cur && !line.includes('descriptor:')) pending = name[1];
      const desc = /descriptor: (\S+)/.exec(line);
      if (desc && cur && pending) {
        cur.members.add(`${pending} ${desc[1]}`);
        pending = null;
      }
    }
  }
}

function platformDeclares(cls, member, seen = new Set()) {
  if (seen.has(cls)) return false;
  seen.add(cls);
  const entry = platform.get(cls);
  if (!entry) return false;
  if (entry.members.has(member)) return true;
  return entry.supers.some((s) => platformDeclares(s, member, seen));
}

function declares(cls, member, seen = new Set()) {
  if (seen.has(cls)) return false;
  seen.add(cls);
  if (!cls.startsWith('com/facebook/react/')) return platformDeclares(cls, member);
  const entry = api.get(cls);
  if (!entry) return false;
  if (entry.members.has(member)) return true;
  return entry.supers.some((s) => declares(s, member, seen));
}

const classFiles = dirs.flatMap((dir) =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir, { recursive: true })
        .filter((f) => f.endsWith('.class'))
        .map((f) => path.join(dir, f))
    : [],
);
const problems = new Set();
let checked = 0;
const objectMethods = /^(equals|hashCode|toString|getClass|notify|notifyAll|wait) /;
for (let i = 0; i < classFiles.length; i += 200) {
  const out = execFileSync('javap', ['-v', ...classFiles.slice(i, i + 200)], {
    encoding: 'utf8',
    maxBuffer: 1 << 28,
  });
  for (const m of out.matchAll(
    /= (Methodref|InterfaceMethodref|Fieldref|Class)\s+\S+\s+\/\/\s+(\S+)$/gm,
  )) {
    const kind = m[1];
    const ref = m[2].replace(/"/g, '');
    if (!ref.startsWith('com/facebook/react/')) continue;
    if (isGenerated(ref.replace(/^\[+L|;$/g, '').replace(/\..*$/, ''))) continue;
    checked++;
    if (kind === 'Class') {
      const cls = ref.replace(/^\[+L|;$/g, '');
      if (!api.has(cls)) problems.add(`class ${cls}`);
      continue;
    }
    const [, cls, name, desc] = /^([^.]+)\.([^:]+):(.*)$/.exec(ref);
    const member = `${name} ${desc}`;
    if (objectMethods.test(member)) continue;
    if (!declares(cls, member)) problems.add(`${cls}.${name}:${desc}`);
  }
}
if (problems.size > 0) {
  console.error(
    `not in ReactAndroid.api (React Native's published API):\n  ${[...problems].sort().join('\n  ')}`,
  );
  process.exit(1);
}
console.log(
  `   ${checked} references to React Native in ${classFiles.length} class files, all in ReactAndroid.api`,
);
