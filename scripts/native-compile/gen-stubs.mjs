// Turns API signature files (the metalava text format of AOSP's prebuilts/sdk and AndroidX's
// api/*.txt, formats 2.0 to 4.0) into Java stub sources whose bodies only throw, like android.jar.
// Usage: node gen-stubs.mjs OUT_DIR FILE...
// Every constructor of a stub calls a hidden one that takes a private marker type, so that a
// subclass must still name a constructor the API has. A type of android.* or androidx.* that no
// list defines drops the member that uses it (counted, and listed with --verbose), so a trimmed list
// can only make the compile stricter, never looser.
import fs from 'node:fs';
import path from 'node:path';

const args = process.argv.slice(2);
const verbose = args[0] === '--verbose' ? args.shift() : false;
const [outDir, ...files] = args;
if (!outDir || files.length === 0) {
  console.error('usage: node gen-stubs.mjs [--verbose] OUT_DIR SIGNATURE_FILE...');
  process.exit(2);
}
const HIDDEN = 'plovantex.stubs.Hidden';
const MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
  'native',
  'strictfp',
  'transient',
  'volatile',
  'sealed',
]);

/** Index of the bracket closing the one at `start` (for <, ( or {). */
function closing(text, start) {
  const open = text[start];
  const close = { '<': '>', '(': ')', '{': '}' }[open];
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === open) depth++;
    else if (c === close && --depth === 0) return i;
  }
  throw new Error(`unbalanced ${open} in: ${text}`);
}

function stripAnnotations(text) {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '"') {
      const end = closingQuote(text, i);
      out += text.slice(i, end + 1);
      i = end;
    } else if (
      text[i] === '@' &&
      /[A-Za-z]/.test(text[i + 1] || '') &&
      !text.startsWith('@interface', i)
    ) {
      let j = i + 1;
      while (j < text.length && /[\w.]/.test(text[j])) j++;
      while (text[j] === ' ' && text[j + 1] === '(') j++;
      if (text[j] === '(') j = closing(text, j) + 1;
      while (text[j] === ' ') j++;
      i = j - 1;
    } else out += text[i];
  }
  return out;
}

function closingQuote(text, start) {
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i;
  }
  throw new Error(`unterminated string in: ${text}`);
}

/** Kotlin-style nullness marks of signature format 4.0 (`String?`, `String!`) are not Java. */
function stripNullness(type) {
  return type.replace(/([\w>\]])[?!]/g, '$1');
}

/** Splits at top-level occurrences of `sep` (outside <> and ()). */
function splitTop(text, sep) {
  const parts = [];
  let depth = 0;
  let last = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '<' || c === '(') depth++;
    else if (c === '>' || c === ')') depth--;
    else if (depth === 0 && text.startsWith(sep, i)) {
      parts.push(text.slice(last, i));
      last = i + sep.length;
    }
  }
  parts.push(text.slice(last));
  return parts.map((p) => p.trim()).filter((p) => p.length > 0);
}

function takeModifiers(text) {
  const mods = [];
  let rest = text.trim();
  for (;;) {
    const m = /^(\w+)\s+/.exec(rest);
    if (!m || !MODIFIERS.has(m[1])) break;
    mods.push(m[1]);
    rest = rest.slice(m[0].length);
  }
  return { mods, rest };
}

const classes = new Map(); // qualified name (Outer.Inner) -> class record
const order = [];

function parseHeader(pkg, line, source) {
  const text = stripAnnotations(line.replace(/\{\s*$/, '')).trim();
  const { mods, rest } = takeModifiers(text);
  const m = /^(class|interface|@interface|enum)\s+([\w.]+)/.exec(rest);
  if (!m) throw new Error(`${source}: not a class line: ${line}`);
  let i = m[0].length;
  let typeParams = '';
  if (rest[i] === '<') {
    const end = closing(rest, i);
    typeParams = rest.slice(i, end + 1);
    i = end + 1;
  }
  const tail = rest.slice(i).trim();
  let ext = [];
  let impl = [];
  const em = /^(?:extends\s+(.*?))?\s*(?:implements\s+(.*))?$/.exec(tail);
  if (!em) throw new Error(`${source}: cannot read the supertypes of: ${line}`);
  if (em[1]) ext = splitTop(em[1], ' ').map(stripNullness);
  if (em[2]) impl = splitTop(em[2], ' ').map(stripNullness);
  const kind = m[1];
  if (kind === 'interface') {
    impl = ext;
    ext = [];
  }
  const name = m[2];
  return {
    pkg,
    name,
    qualified: `${pkg}.${name}`,
    kind,
    mods,
    typeParams,
    ext,
    impl,
    members: [],
    source,
  };
}

function parseParams(text) {
  return splitTop(text, ',').map((p, index) => {
    const bare = stripNullness(stripAnnotations(p).trim());
    const named = /^(.*[\w>\]]|.*\.\.\.)\s+([A-Za-z_]\w*)$/.exec(bare);
    if (named && !/\b(extends|super)$/.test(named[1]))
      return { type: named[1], name: safeName(named[2]) };
    return { type: bare, name: `p${index}` };
  });
}

function safeName(name) {
  return /^(default|class|new|package|interface|enum|final|native)$/.test(name) ? `${name}_` : name;
}

function parseMember(line, owner) {
  const kindMatch = /^(ctor|method|field|enum_constant|property)\s+/.exec(line);
  if (!kindMatch) throw new Error(`${owner.source}: unknown member line: ${line}`);
  const kind = kindMatch[1];
  let text = line.slice(kindMatch[0].length).trim();
  if (kind === 'property') return null;
  if (kind === 'field' || kind === 'enum_constant') {
    text = text.replace(/;\s*\/\/[^"]*$/, ';');
    text = stripAnnotations(text).trim().replace(/;$/, '');
    let value = null;
    const eq = splitTop(text, ' = ');
    if (eq.length > 1) {
      text = eq[0];
      value = eq.slice(1).join(' = ');
    }
    const { mods, rest } = takeModifiers(text);
    const sp = rest.lastIndexOf(' ');
    return {
      kind,
      mods,
      type: stripNullness(rest.slice(0, sp).trim()),
      name: rest.slice(sp + 1),
      value,
    };
  }
  text = stripAnnotations(text).trim().replace(/;$/, '');
  const { mods, rest: afterMods } = takeModifiers(text);
  let rest = afterMods;
  let typeParams = '';
  if (rest.startsWith('<')) {
    const end = closing(rest, 0);
    typeParams = rest.slice(0, end + 1);
    rest = rest.slice(end + 1).trim();
  }
  const open = rest.indexOf('(');
  const close = closing(rest, open);
  const before = rest.slice(0, open).trim();
  const after = rest.slice(close + 1).trim();
  const params = parseParams(rest.slice(open + 1, close));
  let throwsList = '';
  let defaultValue = null;
  const tm = /^(?:throws\s+(.*?))?\s*(?:default\s+(.*))?$/.exec(after);
  if (tm) {
    throwsList = tm[1] ? splitTop(tm[1], ',').join(', ') : '';
    defaultValue = tm[2] || null;
  }
  if (kind === 'ctor') {
    return { kind, mods, typeParams, params, throwsList };
  }
  const sp = before.lastIndexOf(' ');
  return {
    kind,
    mods,
    typeParams,
    params,
    throwsList,
    defaultValue,
    type: stripNullness(before.slice(0, sp).trim()),
    name: before.slice(sp + 1),
  };
}

for (const file of files) {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  let pkg = null;
  let current = null;
  lines.forEach((raw, index) => {
    const source = `${path.basename(file)}:${index + 1}`;
    const line = raw.trim();
    if (line === '' || line.startsWith('//')) return;
    if (line.startsWith('package ') && line.endsWith('{')) {
      pkg = line.slice('package '.length, -1).trim();
    } else if (line === '}') {
      if (current) current = null;
      else pkg = null;
    } else if (line.endsWith('{') && !/^(ctor|method|field|enum_constant|property)\s/.test(line)) {
      if (!pkg) throw new Error(`${source}: class outside a package`);
      current = parseHeader(pkg, line, source);
      const existing = classes.get(current.qualified);
      if (existing) {
        current = existing; // the same class from a second list: members are merged
      } else {
        classes.set(current.qualified, current);
        order.push(current);
      }
    } else {
      if (!current) throw new Error(`${source}: member outside a class: ${line}`);
      const member = parseMember(line, current);
      if (member) current.members.push(member);
    }
  });
}

// Types that resolve without a list: the JDK, type variables, primitives, and other packages' sources.
const checkedPrefixes = ['android.', 'androidx.'];
const dropped = [];
// A class whose superclass or outer class no list defines is left out (and so is every member
// that names it), until the list it needs is added.
for (let changed = true; changed;) {
  changed = false;
  for (const record of [...classes.values()]) {
    const outer = record.name.includes('.')
      ? `${record.pkg}.${record.name.split('.').slice(0, -1).join('.')}`
      : null;
    const missingOuter = outer && !classes.has(outer);
    const missingSuper = record.ext.length > 0 && unknownTypes(record.ext[0]).length > 0;
    if (missingOuter || missingSuper) {
      classes.delete(record.qualified);
      order.splice(order.indexOf(record), 1);
      dropped.push(
        `${record.qualified} (${missingOuter ? `no ${outer}` : `extends ${record.ext[0]}`})`,
      );
      changed = true;
    }
  }
}
// A name is checked from its start: com.google.android.… is not android.…
function unknownTypes(text) {
  const unknown = [];
  for (const m of text.matchAll(/(?<![\w.])((?:android|androidx)\.[\w.]+)/g)) {
    // The whole name must be a class the lists define (a nested type reads Outer.Inner): a list
    // that defines only the outer class does not define its nested types.
    const found = classes.has(m[1]);
    if (!found && checkedPrefixes.some((p) => m[1].startsWith(p))) unknown.push(m[1]);
  }
  return unknown;
}

function defaultOf(type) {
  if (/^(int|long|short|byte|char|float|double)$/.test(type)) return '0';
  if (type === 'boolean') return 'false';
  return 'null';
}

function render(record, indent) {
  const pad = ' '.repeat(indent);
  const simple = record.name.split('.').pop();
  const mods = record.mods.filter((m) => m !== 'sealed');
  const supers = record.impl.filter((t) => {
    const unknown = unknownTypes(t);
    if (unknown.length) dropped.push(`${record.qualified} implements ${t}`);
    return unknown.length === 0;
  });
  let ext = record.ext;
  if (ext.length && unknownTypes(ext[0]).length) {
    throw new Error(
      `${record.source}: ${record.qualified} extends ${ext[0]}, which no list defines`,
    );
  }
  let head = `${pad}${mods.join(' ')} ${record.kind} ${simple}${record.typeParams}`;
  if (record.kind === 'interface' || record.kind === '@interface') {
    if (supers.length) head += ` extends ${supers.join(', ')}`;
  } else {
    if (ext.length) head += ` extends ${ext[0]}`;
    if (supers.length && record.kind !== 'enum') head += ` implements ${supers.join(', ')}`;
    if (supers.length && record.kind === 'enum') head += ` implements ${supers.join(', ')}`;
  }
  const body = [];
  const isInterface = record.kind === 'interface' || record.kind === '@interface';
  if (record.kind === 'enum') {
    const constants = record.members.filter((m) => m.kind === 'enum_constant').map((m) => m.name);
    body.push(`${pad}  ${constants.join(', ')};`);
  }
  if (record.kind === 'class') {
    const superStub = ext.length && classes.has(ext[0].replace(/<.*$/, ''));
    body.push(
      `${pad}  protected ${simple}(${HIDDEN} hidden) { ${superStub ? `super((${HIDDEN}) null);` : ''} }`,
    );
  }
  for (const member of record.members) {
    if (member.kind === 'enum_constant') continue;
    const signatureText = [
      member.type || '',
      ...(member.params || []).map((p) => p.type),
      member.throwsList || '',
    ].join(' ');
    const unknown = unknownTypes(signatureText);
    if (unknown.length) {
      dropped.push(`${record.qualified}.${member.name || simple}: ${unknown.join(', ')}`);
      continue;
    }
    const mods = member.mods.filter((m) => m !== 'sealed');
    const params = (member.params || []).map((p) => `${p.type} ${p.name}`).join(', ');
    const throwsText = member.throwsList ? ` throws ${member.throwsList}` : '';
    if (member.kind === 'field') {
      const value =
        member.value ?? (mods.includes('final') || isInterface ? defaultOf(member.type) : null);
      body.push(
        `${pad}  ${mods.join(' ')} ${member.type} ${member.name}${value !== null ? ` = ${value}` : ''};`,
      );
    } else if (member.kind === 'ctor') {
      if (record.kind === 'enum') continue;
      const tp = member.typeParams ? `${member.typeParams} ` : '';
      body.push(
        `${pad}  ${mods.join(' ')} ${tp}${simple}(${params})${throwsText} { this((${HIDDEN}) null); throw new RuntimeException("Stub!"); }`,
      );
    } else {
      if (record.kind === 'enum' && (member.name === 'values' || member.name === 'valueOf'))
        continue;
      const tp = member.typeParams ? `${member.typeParams} ` : '';
      const abstract =
        mods.includes('abstract') ||
        (isInterface && !mods.includes('default') && !mods.includes('static'));
      if (record.kind === '@interface') {
        const def = member.defaultValue ? ` default ${member.defaultValue}` : '';
        body.push(`${pad}  ${member.type} ${member.name}()${def};`);
      } else if (abstract) {
        body.push(
          `${pad}  ${mods.join(' ')} ${tp}${member.type} ${member.name}(${params})${throwsText};`,
        );
      } else {
        body.push(
          `${pad}  ${mods.join(' ')} ${tp}${member.type} ${member.name}(${params})${throwsText} { throw new RuntimeException("Stub!"); }`,
        );
      }
    }
  }
  for (const child of order.filter(
    (c) =>
      c.pkg === record.pkg &&
      c.name.startsWith(`${record.name}.`) &&
      !c.name.slice(record.name.length + 1).includes('.'),
  )) {
    body.push(render(child, indent + 2));
  }
  return `${head} {\n${body.join('\n')}\n${pad}}`;
}

fs.rmSync(outDir, { recursive: true, force: true });
let written = 0;
for (const record of order) {
  if (record.name.includes('.')) continue; // written inside its outer class
  const dir = path.join(outDir, ...record.pkg.split('.'));
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, `${record.name}.java`),
    `package ${record.pkg};\n\n${render(record, 0)}\n`,
  );
  written++;
}
const hiddenDir = path.join(outDir, 'plovantex', 'stubs');
fs.mkdirSync(hiddenDir, { recursive: true });
fs.writeFileSync(
  path.join(hiddenDir, 'Hidden.java'),
  'package plovantex.stubs;\n\n/** The marker of the constructor every stub has and no API lists. */\npublic final class Hidden {\n  private Hidden() {}\n}\n',
);
console.log(
  `gen-stubs: ${order.length} classes in ${written} files from ${files.length} lists; ${dropped.length} members or supertypes dropped for types no list defines`,
);
if (verbose) for (const d of dropped) console.log(`  dropped ${d}`);
