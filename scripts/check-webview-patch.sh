#!/usr/bin/env bash
# Checks the react-native-webview patch, whose native part cannot be built on these machines:
#   1. the installed copy carries the patch;
#   2. every patched Java file parses (javac stops after parsing, so the missing Android and
#      React Native classes do not matter), and the parse check itself rejects a broken file;
#   3. codegen accepts the patched component definition and module interface, the new-arch view manager
#      implements every prop setter and command of the generated interface, both module classes
#      implement every method of the module interface, and every native event is declared;
#   4. the web view's Java core (the decisions, in classes without Android imports) passes its
#      tests, and fails them with each guard's hole planted (scripts/test-java.sh);
#   5. the web view is still created with file and content access off, and WebAuthn on;
#   6. with --pristine: the patch applies cleanly to the registry tarball of the pinned version
#      and reproduces the installed copy exactly.
set -euo pipefail

cd "$(dirname "$0")/.."
root=$PWD
pkg=node_modules/react-native-webview
version=$(node -p "require('./$pkg/package.json').version")
patch_file=$root/patches/react-native-webview+$version.patch
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

fail() {
  echo "check-webview-patch: $*" >&2
  exit 1
}

[ -f "$patch_file" ] || fail "no patch for react-native-webview $version at $patch_file"

echo "1. installed copy carries $(basename "$patch_file")"
git apply --reverse --check "$patch_file" ||
  fail "node_modules/react-native-webview is not in the patched state (run npm ci)"

parse_java() {
  javac -proc:none -XDshould-stop.ifError=PARSE -XDshould-stop.ifNoError=PARSE \
    -d "$work/classes" "$@"
}

echo "2. Java sources parse"
mapfile -t java_files < <(find "$pkg/android/src" -name '*.java' | sort)
[ "${#java_files[@]}" -gt 0 ] || fail "no Java sources under $pkg/android/src"
parse_java "${java_files[@]}" || fail "javac found syntax errors"
# A parse check that passes a broken file proves nothing: drop the last closing brace and expect failure.
broken=$work/RNCWebView.java
sed '$ s/}[[:space:]]*$//' "$pkg/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java" >"$broken"
if parse_java "$broken" 2>/dev/null; then
  fail "the parse check accepted a file with a missing brace"
fi
echo "   ${#java_files[@]} files parse; a broken copy is rejected"

echo "3. codegen definition matches the new-arch view manager"
node node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js \
  "$work/schema.json" "$pkg/src" || fail "codegen rejected the component definition in $pkg/src"
node node_modules/react-native/scripts/generate-specs-cli.js --platform android \
  --schemaPath "$work/schema.json" --outputDir "$work/codegen" --libraryName RNCWebViewSpec \
  --javaPackageName com.reactnativecommunity.webview >/dev/null || fail "codegen failed to generate Java"
node - "$work" "$pkg" <<'EOF'
const fs = require('fs');
const path = require('path');
const [work, pkg] = process.argv.slice(2);
const iface = fs.readFileSync(
  path.join(work, 'codegen/java/com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java'),
  'utf8',
);
const manager = fs.readFileSync(
  path.join(pkg, 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
  'utf8',
);
const problems = [];
const methods = [...iface.matchAll(/void (\w+)\(T view/g)].map((m) => m[1]);
for (const name of methods) {
  if (!new RegExp(`public void ${name}\\(RNCWebViewWrapper `).test(manager)) {
    problems.push(`RNCWebViewManager lacks ${name}() of RNCWebViewManagerInterface`);
  }
}
// The module interface: the new-arch module overrides each abstract method, the old-arch one exposes
// each as a @ReactMethod, so a method JS calls exists whichever architecture the app builds.
const moduleSpec = fs.readFileSync(
  path.join(work, 'codegen/java/com/reactnativecommunity/webview/NativeRNCWebViewModuleSpec.java'),
  'utf8',
);
const moduleMethods = [...moduleSpec.matchAll(/public abstract (\w+) (\w+)\(/g)];
for (const arch of ['newarch', 'oldarch']) {
  const source = fs.readFileSync(
    path.join(pkg, `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewModule.java`),
    'utf8',
  );
  for (const [, type, name] of moduleMethods) {
    const annotation = arch === 'newarch' ? '@Override' : '@ReactMethod';
    if (!new RegExp(`${annotation}\\s+public ${type} ${name}\\(`).test(source)) {
      problems.push(`the ${arch} RNCWebViewModule lacks ${annotation} ${name}() of the module interface`);
    }
  }
}
if (!moduleMethods.some(([, , name]) => name === 'openUrlOutsideApp')) {
  problems.push('the module interface has no openUrlOutsideApp');
}
const schema = JSON.parse(fs.readFileSync(path.join(work, 'schema.json'), 'utf8'));
const specEvents = new Set(
  Object.values(schema.modules)
    .flatMap((m) => Object.values(m.components || {}))
    .flatMap((c) => c.events.map((e) => e.name)),
);
const eventsDir = path.join(pkg, 'android/src/main/java/com/reactnativecommunity/webview/events');
for (const file of fs.readdirSync(eventsDir)) {
  const match = /EVENT_NAME\s*=\s*"top(\w+)"/.exec(fs.readFileSync(path.join(eventsDir, file), 'utf8'));
  if (match && !specEvents.has(`on${match[1]}`)) {
    problems.push(`${file} emits top${match[1]} but the component definition declares no on${match[1]}`);
  }
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(
  `   ${methods.length} interface methods and ${moduleMethods.length} module methods implemented; native events declared`,
);
EOF

echo "4. the web view's Java core"
bash scripts/test-java.sh || fail "the web view's Java core failed (scripts/test-java.sh)"

echo "5. file and content access off"
# Pages get neither file:// nor content:// URLs. The file chooser does not need them: its
# answers reach the page as file paths (AwWebContentsDelegate FilesSelectedInChooser), not loads.
manager_impl=$pkg/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt
for setting in allowFileAccess allowContentAccess allowFileAccessFromFileURLs allowUniversalAccessFromFileURLs; do
  awk '/fun createViewInstance\(context: ThemedReactContext, webView: RNCWebView\)/{p=1} p&&/return RNCWebViewWrapper/{exit} p' \
    "$manager_impl" | grep -q "settings.$setting = false" ||
    fail "createViewInstance no longer sets settings.$setting = false"
done
if grep -rnE 'allowContentAccess *= *true|setAllowContentAccess\(true\)' "$pkg/android/src"; then
  fail "something in the library turns content access on"
fi
echo "   createViewInstance turns file and content access off, and nothing turns content access on"
# Passkeys: WebAuthn is off in a WebView unless the app asks, behind the provider's feature flag.
# setWebAuthenticationSupport came with AndroidX WebKit 1.12.0 (webkit/webkit/api/*.txt).
create_view=$(awk '/fun createViewInstance\(context: ThemedReactContext, webView: RNCWebView\)/{p=1} p&&/return RNCWebViewWrapper/{exit} p' "$manager_impl" | tr -d ' \n')
case "$create_view" in
*'if(WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)){WebSettingsCompat.setWebAuthenticationSupport(settings,WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP)}'*) ;;
*) fail "createViewInstance no longer turns WebAuthn on for the app behind WebViewFeature.WEB_AUTHENTICATION" ;;
esac
webkit=$(sed -n 's/^ReactNativeWebView_webkitVersion=//p' "$pkg/android/gradle.properties")
printf '%s\n1.12.0\n' "$webkit" | sort -V -C -r ||
  fail "the library builds with AndroidX WebKit $webkit, older than 1.12.0, which has no setWebAuthenticationSupport"
echo "   createViewInstance turns WebAuthn on for the app where the WebView has it (AndroidX WebKit $webkit)"

if [ "${1:-}" = "--pristine" ]; then
  echo "6. patch applies to the registry tarball of react-native-webview@$version"
  mkdir -p "$work/clean/node_modules" "$work/clean/patches"
  (cd "$work" && npm pack --silent "react-native-webview@$version" >/dev/null)
  tar -xzf "$work/react-native-webview-$version.tgz" -C "$work"
  mv "$work/package" "$work/clean/node_modules/react-native-webview"
  (cd "$work/clean" && git apply --check "$patch_file") || fail "git apply --check failed on the clean package"
  cp "$patch_file" "$work/clean/patches/"
  echo '{ "name": "patch-check", "private": true }' >"$work/clean/package.json"
  (cd "$work/clean" && node "$root/node_modules/patch-package/index.js" --error-on-fail >/dev/null) ||
    fail "patch-package could not apply the patch to the clean package"
  diff -r "$work/clean/node_modules/react-native-webview" "$pkg" >/dev/null ||
    fail "the patched clean package differs from node_modules/react-native-webview"
  echo "   applies cleanly and reproduces the installed copy"
fi

echo "react-native-webview patch checks passed"
