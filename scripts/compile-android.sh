#!/usr/bin/env bash
# Compiles the Android code that ships, as Gradle would, against the published API signatures:
#   - the patched react-native-webview in node_modules (all its files, listed in `compiled` below):
#     its .kt files with kotlinc 2.1.20 and its .java files with
#     javac -source 17 -target 17, main plus newarch, then main plus oldarch;
#   - the project's own native source roots listed in `roots` below.
# Against: Java stubs generated from trimmed signature lists (scripts/native-compile/signatures:
# AOSP's API 36 android.txt, AndroidX's API files, a few lines for fresco and yoga), React Native
# 0.85.3's own sources (kapt stubs of its Kotlin and its Java, for kotlinc as they are, for javac
# cut to signatures by native-compile/JavaStubs.java), codegen's output and a
# BuildConfig as the Android Gradle plugin writes it. Every React Native member the compiled code
# references must be in ReactAndroid/api/ReactAndroid.api. Then each planted fault in `plants`
# must fail the compile. Stubs are cached under node_modules/.cache/plovantex-native.
# Needs a JDK 17 and npm's kotlin-compiler; --no-plants skips the plants.
set -euo pipefail

cd "$(dirname "$0")/.."
root=$PWD
here=$root/scripts/native-compile
pkg=node_modules/react-native-webview
rn=node_modules/react-native/ReactAndroid
kotlin_home=$root/node_modules/kotlin-compiler
cache=$root/node_modules/.cache/plovantex-native
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
started=$(date +%s)

fail() {
  echo "compile-android: $*" >&2
  exit 1
}
elapsed() { echo "$(($(date +%s) - started)) s"; }

# The project's own native source roots, each compiled after the library against the same stubs
# (every list in scripts/native-compile/signatures is used): one line "name|source root", e.g.
#   "browser-tab|modules/browser-tab/android/src/main/java"
roots=(
  "plovantex-downloads|modules/plovantex-downloads/android/src/main/java"
  "plovantex-auth-tab|modules/plovantex-auth-tab/android/src/main/java"
  "plovantex-play-update|modules/plovantex-play-update/android/src/main/java"
  "plovantex-database|modules/plovantex-database/android/src/main/java"
)

[ -x "$kotlin_home/bin/kotlinc" ] || chmod +x "$kotlin_home"/bin/* 2>/dev/null || true
[ -f "$kotlin_home/lib/kotlin-compiler.jar" ] || fail "no kotlin-compiler in node_modules (npm ci)"
command -v javac >/dev/null || fail "no javac (apt-get install default-jdk-headless)"
git apply --reverse --check "patches/react-native-webview+13.16.1.patch" ||
  fail "node_modules/react-native-webview is not in the patched state (run npm ci)"

for jar in jsr305 atinject-jsr330-api com.android.json; do
  [ -f "/usr/share/java/$jar.jar" ] ||
    fail "no /usr/share/java/$jar.jar (apt-get install libjsr305-java libatinject-jsr330-api-java libandroid-json-java)"
done
java_libs=/usr/share/java/jsr305.jar:/usr/share/java/atinject-jsr330-api.jar:/usr/share/java/com.android.json.jar
kotlin_libs=$kotlin_home/lib/kotlin-stdlib.jar:$kotlin_home/lib/annotations-13.0.jar

kotlinc() {
  # The compiler itself, without the launcher script's JVM defaults (512 MB is too little for kapt).
  java -Xmx3g -Xss4m -cp "$kotlin_home/lib/kotlin-compiler.jar:$kotlin_home/lib/kotlin-stdlib.jar:$kotlin_home/lib/kotlin-script-runtime.jar:$kotlin_home/lib/kotlin-reflect.jar:$kotlin_home/lib/trove4j.jar:$kotlin_home/lib/kotlinx-coroutines-core-jvm.jar" \
    org.jetbrains.kotlin.cli.jvm.K2JVMCompiler -no-stdlib -no-reflect -jvm-target 17 "$@"
}
hash_of() { cat "$@" | sha256sum | cut -c1-16; }

# 1. Java stubs of the Android, AndroidX and other published APIs, from the signature lists.
mapfile -t lists < <(find "$here/signatures" -name '*.txt' | sort)
stub_key=$(hash_of "$here/gen-stubs.mjs" "${lists[@]}")
api_classes=$cache/api-$stub_key
if [ ! -d "$api_classes" ]; then
  echo "1. API stubs from ${#lists[@]} signature lists"
  node "$here/gen-stubs.mjs" "$work/api-src" "${lists[@]}"
  mapfile -t api_sources < <(find "$work/api-src" -name '*.java')
  mkdir -p "$work/api-classes"
  javac -nowarn -source 17 -target 17 -proc:none -cp "$java_libs:$kotlin_libs" -d "$work/api-classes" "${api_sources[@]}" ||
    fail "the API stubs did not compile"
  rm -rf "$cache"/api-* && mkdir -p "$cache" && mv "$work/api-classes" "$api_classes"
else
  echo "1. API stubs (cached)"
fi
api_cp=$api_classes:$java_libs:$kotlin_libs

# 2. React Native's own API: kapt stubs of its Kotlin (as ReactAndroid/build.gradle.kts compiles it,
# with -Xjvm-default=all), next to its Java sources, both read only as far as the code uses them.
rn_version=$(node -p "require('./node_modules/react-native/package.json').version")
rn_key=$(echo "stub-fixes-2 $rn_version $stub_key $(hash_of "$here/NoopProcessor.java" "$here/JavaStubs.java") $(cat "$kotlin_home/build.txt")" | sha256sum | cut -c1-16)
rn_stubs=$cache/rn-$rn_key
if [ ! -d "$rn_stubs" ]; then
  echo "2. React Native $rn_version: kapt stubs of its Kotlin"
  mkdir -p "$work/ap" "$work/rn"/{stubs,classes,sources,incremental,out}
  javac -nowarn -d "$work/ap" "$here/NoopProcessor.java"
  kapt=plugin:org.jetbrains.kotlin.kapt3
  kotlinc -language-version 1.9 -Xjvm-default=all -nowarn -cp "$api_cp" -d "$work/rn/out" \
    -Xplugin="$kotlin_home/lib/kotlin-annotation-processing.jar" \
    -P "$kapt:aptMode=stubs" -P "$kapt:stubs=$work/rn/stubs" -P "$kapt:classes=$work/rn/classes" \
    -P "$kapt:sources=$work/rn/sources" -P "$kapt:incrementalData=$work/rn/incremental" \
    -P "$kapt:apclasspath=$work/ap" -P "$kapt:processors=NoopProcessor" \
    "$rn/src/main/java" >"$work/rn/kapt.log" 2>&1 || { cat "$work/rn/kapt.log" >&2; fail "kapt could not stub React Native"; }
  # kapt writes a covariant override where the Kotlin declares List<ReadableMapBuffer> over Java's
  # raw List; javac rejects that stub, so it gets the raw return the JVM signature has.
  sed -i 's/public java.util.List<com.facebook.react.common.mapbuffer.ReadableMapBuffer> getMapBufferList(/public java.util.List getMapBufferList(/' \
    "$work/rn/stubs/com/facebook/react/common/mapbuffer/ReadableMapBuffer.java"
  # Without its @kotlin.Metadata lines (nested classes have their own), kotlinc reads a stub as the Java source it is (with the
  # metadata it looks for a compiled Kotlin class instead and finds none).
  find "$work/rn/stubs" -name '*.java' -exec sed -i '/^[[:space:]]*@kotlin.Metadata(/d' {} +
  find "$work/rn/stubs" -name '*.kapt_metadata' -delete
  # Annotations from libraries no list covers (proguard's DoNotStrip, androidx's IntDef) come out as
  # @error.NonExistentClass(); they change no type, so they go.
  find "$work/rn/stubs" -name '*.java' -exec sed -i 's/@error\.NonExistentClass()[[:space:]]*//g' {} +
  mkdir -p "$work/rn-java"
  (cd "$rn/src/main/java" && find . -name '*.java' -exec cp --parents {} "$work/rn-java/" \;)
  # javac attributes a source superclass's bodies before its subclass's, so it reads React Native
  # through signature-only stubs of both (kotlinc reads the declarations only, with the annotations
  # that give Kotlin its nullness, so it keeps the sources as they are).
  java "$here/JavaStubs.java" "$work/rn/stubs" "$work/rn-javac/kotlin" >/dev/null &&
    java "$here/JavaStubs.java" "$work/rn-java" "$work/rn-javac/java" >/dev/null || fail "could not stub React Native's Java"
  rm -rf "$cache"/rn-* && mkdir -p "$rn_stubs" && mv "$work/rn/stubs" "$rn_stubs/kotlin" && mv "$work/rn-java" "$rn_stubs/java" &&
    mv "$work/rn-javac" "$rn_stubs/javac"
else
  echo "2. React Native $rn_version stubs (cached)"
fi
rn_sourcepath=$rn_stubs/javac/kotlin:$rn_stubs/javac/java

# 2b. expo-modules-core's Kotlin API, for the project's own modules: the same kapt stub run over its
# Kotlin. Its DSL (ModuleDefinition, AsyncFunction…) is inline, reified and extension functions,
# which kotlinc finds only in compiled classes with their Kotlin metadata, so the roots are compiled
# against the declaration-only classes kapt writes to its incrementalData directory (with
# META-INF/main.kotlin_module, which maps the top-level functions), not against the Java stubs.
expo_core=node_modules/expo-modules-core/android/src
expo_classes=
if [ "${#roots[@]}" -gt 0 ]; then
  expo_version=$(node -p "require('./node_modules/expo-modules-core/package.json').version")
  expo_key=$(echo "expo-1 $expo_version $rn_key" | sha256sum | cut -c1-16)
  expo_stubs=$cache/expo-$expo_key
  if [ ! -d "$expo_stubs" ]; then
    echo "2. expo-modules-core $expo_version: kapt stubs of its Kotlin"
    mkdir -p "$work/ap" "$work/expo"/{stubs,classes,sources,incremental,out}
    [ -f "$work/ap/NoopProcessor.class" ] || javac -nowarn -d "$work/ap" "$here/NoopProcessor.java"
    kapt=plugin:org.jetbrains.kotlin.kapt3
    # withoutCompose: the source set expo-modules-core's build.gradle uses without the compose feature.
    kotlinc -language-version 1.9 -nowarn -cp "$api_cp" -d "$work/expo/out" \
      -Xplugin="$kotlin_home/lib/kotlin-annotation-processing.jar" \
      -P "$kapt:aptMode=stubs" -P "$kapt:stubs=$work/expo/stubs" -P "$kapt:classes=$work/expo/classes" \
      -P "$kapt:sources=$work/expo/sources" -P "$kapt:incrementalData=$work/expo/incremental" \
      -P "$kapt:apclasspath=$work/ap" -P "$kapt:processors=NoopProcessor" \
      "$expo_core/main/java" "$expo_core/withoutCompose" "$rn_stubs/kotlin" "$rn_stubs/java" >"$work/expo/kapt.log" 2>&1 ||
      { cat "$work/expo/kapt.log" >&2; fail "kapt could not stub expo-modules-core"; }
    [ -f "$work/expo/incremental/META-INF/main.kotlin_module" ] || fail "kapt wrote no classes for expo-modules-core"
    # Its few Java sources, read by kotlinc as sources next to React Native's.
    mkdir -p "$work/expo-java"
    (cd "$expo_core/main/java" && find . -name '*.java' -exec cp --parents {} "$work/expo-java/" \;)
    rm -rf "$cache"/expo-* && mkdir -p "$expo_stubs" && mv "$work/expo/incremental" "$expo_stubs/classes" &&
      mv "$work/expo-java" "$expo_stubs/java"
  else
    echo "2. expo-modules-core $expo_version stubs (cached)"
  fi
  expo_classes=$expo_stubs/classes
fi

# 3. Codegen's Java for the library's component and module specs, as the React Native Gradle plugin runs it.
echo "3. codegen"
node node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js "$work/schema.json" "$pkg/src" ||
  fail "codegen rejected the library's specs"
node node_modules/react-native/scripts/generate-specs-cli.js --platform android --schemaPath "$work/schema.json" \
  --outputDir "$work/codegen" --libraryName RNCWebViewSpec --javaPackageName com.reactnativecommunity.webview >/dev/null ||
  fail "codegen failed"

# The BuildConfig the Android Gradle plugin writes for a library module (namespace
# com.reactnativecommunity.webview, release build type, the library's one buildConfigField).
write_build_config() { # dir new-arch-enabled
  mkdir -p "$1/com/reactnativecommunity/webview"
  cat >"$1/com/reactnativecommunity/webview/BuildConfig.java" <<JAVA
/**
 * Automatically generated file. DO NOT MODIFY
 */
package com.reactnativecommunity.webview;

public final class BuildConfig {
  public static final boolean DEBUG = false;
  public static final String LIBRARY_PACKAGE_NAME = "com.reactnativecommunity.webview";
  public static final String BUILD_TYPE = "release";
  // Field from default config.
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = $2;
}
JAVA
}

# The library's files that are compiled: all of them. A new one must be added here, and a file here
# may use only files here (see docs/native-compile.md).
compiled=(
  'main/java/com/reactnativecommunity/webview/events/*'
  'main/java/com/reactnativecommunity/webview/RNCWebViewMessagingModule.kt'
  'main/java/com/reactnativecommunity/webview/RNCBasicAuthCredential.java'
  'main/java/com/reactnativecommunity/webview/OriginMatcher.java'
  'main/java/com/reactnativecommunity/webview/TopLevelGuard.java'
  'main/java/com/reactnativecommunity/webview/NavigationDecisions.java'
  'main/java/com/reactnativecommunity/webview/WindowOpening.java'
  'main/java/com/reactnativecommunity/webview/DownloadFileName.java'
  'main/java/com/reactnativecommunity/webview/BridgeOrigins.java'
  'main/java/com/reactnativecommunity/webview/OutsideAppTarget.java'
  'main/java/com/reactnativecommunity/webview/HandOffs.java'
  'main/java/com/reactnativecommunity/webview/DownloadCookies.java'
  # The wiring: these reference each other, so they join together.
  'main/java/com/reactnativecommunity/webview/RNCWebViewClient.java'
  'main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java'
  'main/java/com/reactnativecommunity/webview/RNCWebView.java'
  'main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt'
  'main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java'
  'newarch/com/reactnativecommunity/webview/RNCWebViewModule.java'
  'oldarch/com/reactnativecommunity/webview/RNCWebViewModule.java'
  'main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt'
  'main/java/com/reactnativecommunity/webview/RNCWebViewConfig.java'
  'main/java/com/reactnativecommunity/webview/URLUtil.java'
  'main/java/com/reactnativecommunity/webview/RNCWebViewPackage.java'
  'main/java/com/reactnativecommunity/webview/RNCWebViewFileProvider.java'
  'newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'
  'oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java'
)

# The files of one variant (main plus one arch) that are compiled, as paths under $1/android/src.
variant_files() { # library-copy arch
  local f
  (cd "$1/android/src" && for f in $(find main/java "$2" -type f \( -name '*.kt' -o -name '*.java' \) | sort); do
    for pattern in "${compiled[@]}"; do
      # shellcheck disable=SC2053
      if [[ $f == $pattern ]]; then echo "$f"; break; fi
    done
  done)
}

# Compiles one variant as the Kotlin and Java Gradle tasks do: kotlinc on the .kt files with the
# Java sources visible, then javac on the .java files with Kotlin's classes on the class path.
compile_library() { # library-copy arch out-dir log
  local lib=$1 arch=$2 out=$3 log=$4
  local files kt_files=() java_files=() f
  mapfile -t files < <(variant_files "$lib" "$arch")
  for f in "${files[@]}"; do
    case $f in
      *.kt) kt_files+=("$lib/android/src/$f") ;;
      *.java) java_files+=("$lib/android/src/$f") ;;
    esac
  done
  java_files+=("$work/buildconfig-$arch/com/reactnativecommunity/webview/BuildConfig.java")
  mkdir -p "$out/kotlin" "$out/java"
  : >"$log"
  if [ "${#kt_files[@]}" -gt 0 ]; then
    # Java sources given to kotlinc are read for their declarations only, as Gradle passes them.
    kotlinc -nowarn -cp "$api_cp" -module-name react-native-webview -d "$out/kotlin" \
      "${kt_files[@]}" "${java_files[@]}" "$work/codegen/java" "$rn_stubs/kotlin" "$rn_stubs/java" >>"$log" 2>&1 || return 1
  fi
  javac -nowarn -source 17 -target 17 -proc:none -encoding UTF-8 -implicit:none \
    -cp "$out/kotlin:$api_cp" -sourcepath "$work/codegen/java:$rn_sourcepath" -d "$out/java" "${java_files[@]}" >>"$log" 2>&1 || return 1
}

write_build_config "$work/buildconfig-newarch" true
write_build_config "$work/buildconfig-oldarch" false
for arch in newarch oldarch; do
  echo "4. react-native-webview, main + $arch"
  compile_library "$pkg" "$arch" "$work/out-$arch" "$work/$arch.log" || { cat "$work/$arch.log" >&2; fail "the library does not compile ($arch)"; }
  node "$here/check-rn-api.mjs" --platform="$api_classes" --generated="$work/codegen/java" "$rn/api/ReactAndroid.api" "$work/out-$arch/kotlin" "$work/out-$arch/java" ||
    fail "the library uses React Native members that are not its published API ($arch)"
done
# Compiles one of the project's source roots as its module's Kotlin and Java Gradle tasks would.
compile_root() { # name source-root out-dir log
  local name=$1 dir=$2 out=$3 log=$4 root_kt root_java
  mapfile -t root_kt < <(find "$dir" -name '*.kt' | sort)
  mapfile -t root_java < <(find "$dir" -name '*.java' | sort)
  mkdir -p "$out/kotlin" "$out/java"
  : >"$log"
  if [ "${#root_kt[@]}" -gt 0 ]; then
    kotlinc -nowarn -cp "$expo_classes:$api_cp" -module-name "$name" -d "$out/kotlin" \
      "${root_kt[@]}" "${root_java[@]}" "$expo_stubs/java" "$rn_stubs/kotlin" "$rn_stubs/java" >>"$log" 2>&1 || return 1
  fi
  if [ "${#root_java[@]}" -gt 0 ]; then
    javac -nowarn -source 17 -target 17 -proc:none -encoding UTF-8 -implicit:none -cp "$out/kotlin:$expo_classes:$api_cp" \
      -sourcepath "$rn_sourcepath" -d "$out/java" "${root_java[@]}" >>"$log" 2>&1 || return 1
  fi
}

for entry in "${roots[@]}"; do
  IFS='|' read -r name dir <<<"$entry"
  [ -d "$dir" ] || fail "no source root $dir for $name"
  echo "4. $name ($dir)"
  compile_root "$name" "$dir" "$work/root-$name" "$work/root-$name.log" || { cat "$work/root-$name.log" >&2; fail "$name does not compile"; }
  node "$here/check-rn-api.mjs" --platform="$api_classes" "$rn/api/ReactAndroid.api" "$work/root-$name/kotlin" "$work/root-$name/java" ||
    fail "$name uses React Native members that are not its published API"
done
echo "   compiled in $(elapsed)"

if [ "${1:-}" = "--no-plants" ]; then
  exit 0
fi

# name | file under android/src | perl substitution that plants the fault. Each must fail the compile.
W=main/java/com/reactnativecommunity/webview
plants=(
  "a call to a method RCTEventEmitter does not have|$W/events/TopMessageEvent.kt|s/rctEventEmitter\.receiveEvent\(/rctEventEmitter.receiveEvents(/"
  "an override of a method Event does not have|$W/events/TopMessageEvent.kt|s/override fun canCoalesce\(\)/override fun canCoalesceEvents()/"
  "an override with the wrong return type|$W/events/TopMessageEvent.kt|s/override fun getCoalescingKey\(\): Short/override fun getCoalescingKey(): Int/"
  "an abstract method of Event left out|$W/events/TopMessageEvent.kt|s/^\s*override fun getEventName\(\): String = EVENT_NAME\n//m"
  "a super constructor Event does not have|$W/events/TopMessageEvent.kt|s/Event<TopMessageEvent>\(viewId\)/Event<TopMessageEvent>(viewId.toString())/"
  "event data of a type receiveEvent does not take|$W/events/TopMessageEvent.kt|s/private val mEventData: WritableMap/private val mEventData: String/"
  "a Java @Override of nothing|$W/events/TopPageStartedEvent.java|s/public boolean canCoalesce\(\)/public boolean canCoalesceAll()/"
  "an override that narrows access|$W/events/TopPageStartedEvent.java|s/protected WritableMap getEventData\(\)/private WritableMap getEventData()/"
  "a super constructor argument of the wrong type|$W/events/TopPageStartedEvent.java|s/super\(viewId\);/super(\"viewId\");/"
  "a JDK method that does not exist|$W/DownloadFileName.java|s/Character\.getType\(c\)/Character.getTypes(c)/"
  "an onRenderProcessGone override with the wrong parameter type|$W/RNCWebViewClient.java|s/onRenderProcessGone\(WebView webView, RenderProcessGoneDetail detail\)/onRenderProcessGone(WebView webView, Object detail)/"
  "a WebView method that does not exist|$W/RNCWebView.java|s/super\.loadUrl\(url, additionalHttpHeaders\)/super.loadUrls(url, additionalHttpHeaders)/"
  "an Activity method that does not exist|$W/RNCWebViewModuleImpl.java|s/activity\.startActivityForResult\(chooserIntent, PICKER\)/activity.startActivityForResults(chooserIntent, PICKER)/"
  "a ViewGroup method that does not exist, from Kotlin|$W/RNCWebViewWrapper.kt|s/addView\(webView\)/addViews(webView)/"
  "a WebSettings property that does not exist|$W/RNCWebViewManagerImpl.kt|s/view\.settings\.useWideViewPort = value/view.settings.useWideViewPorts = value/"
  "a window flag that does not exist|$W/RNCWebViewManagerImpl.kt|s/WindowManager\.LayoutParams\.FLAG_LAYOUT_NO_LIMITS,/WindowManager.LayoutParams.FLAG_LAYOUT_NO_LIMIT,/"
)

echo "5. planted compile faults, each of which must fail"
caught=0
for plant in "${plants[@]}"; do
  IFS='|' read -r name file substitution <<<"$plant"
  rm -rf "$work/plant" && mkdir -p "$work/plant/android" && cp -r "$pkg/android/src" "$work/plant/android/src"
  perl -0pi -e "$substitution" "$work/plant/android/src/$file"
  if cmp -s "$pkg/android/src/$file" "$work/plant/android/src/$file"; then
    fail "the plant \"$name\" no longer applies to $file: update it with the code"
  fi
  rm -rf "$work/plant-out"
  if compile_library "$work/plant" newarch "$work/plant-out" "$work/plant.log"; then
    fail "the compile passed with the plant \"$name\" in $file"
  fi
  first=$(grep -m1 -E 'error:' "$work/plant.log" | sed -E 's#^.*/android/src/##; s/^ *//' || true)
  echo "   caught: $name; ${first:0:170}"
  caught=$((caught + 1))
done

# name | root name (in roots) | file under that root | perl substitution. Each must fail the compile.
D=expo/modules/plovantexdownloads
A=expo/modules/plovantexauthtab
P=expo/modules/plovantexplayupdate
B=expo/modules/plovantexdatabase
root_plants=(
  "a ContentResolver method that does not exist|plovantex-downloads|$D/PlovantexDownloadsModule.kt|s/resolver\.openOutputStream\(uri, \"w\"\)/resolver.openOutputStreams(uri, \"w\")/"
  "an expo-modules-core definition function that does not exist|plovantex-downloads|$D/PlovantexDownloadsModule.kt|s/^(\s*)OnDestroy \{/\$1OnDestroyed {/m"
  "a CustomTabsClient method that does not exist|plovantex-auth-tab|$A/PlovantexAuthTabModule.kt|s/CustomTabsClient\.isAuthTabSupported\(/CustomTabsClient.isAuthTabsSupported(/"
  "an AppUpdateManager method that does not exist|plovantex-play-update|$P/PlovantexPlayUpdateModule.kt|s/updates\.startUpdateFlow\(info,/updates.startUpdateFlows(info,/"
  "an update type where startUpdateFlow takes AppUpdateOptions|plovantex-play-update|$P/PlovantexPlayUpdateModule.kt|s/AppUpdateOptions\.defaultOptions\(AppUpdateType\.IMMEDIATE\)/AppUpdateType.IMMEDIATE/"
  "a PlayUpdateDecision method that does not exist, from Kotlin|plovantex-play-update|$P/PlovantexPlayUpdateModule.kt|s/PlayUpdateDecision\.whenFlowEnds\(/PlayUpdateDecision.whenFlowEnded(/"
  "a Query method that does not exist|plovantex-database|$B/PlovantexDatabaseModule.kt|s/\.addListenerForSingleValueEvent\(/.addSingleValueEventListener(/"
  "a listener that leaves out onCancelled|plovantex-database|$B/PlovantexDatabaseModule.kt|s/^\s*override fun onCancelled\(error: DatabaseError\) \{\n\s*promise\.reject\(ERROR, error\.message, error\.toException\(\)\)\n\s*\}\n//m"
)

for plant in "${root_plants[@]}"; do
  IFS='|' read -r name root_name file substitution <<<"$plant"
  dir=
  for entry in "${roots[@]}"; do
    [ "${entry%%|*}" = "$root_name" ] && dir=${entry#*|}
  done
  [ -n "$dir" ] || fail "the plant \"$name\" names $root_name, which is not in roots"
  rm -rf "$work/plant" && mkdir -p "$work/plant" && cp -r "$dir" "$work/plant/src"
  perl -0pi -e "$substitution" "$work/plant/src/$file"
  if cmp -s "$dir/$file" "$work/plant/src/$file"; then
    fail "the plant \"$name\" no longer applies to $file: update it with the code"
  fi
  rm -rf "$work/plant-out"
  if compile_root "$root_name" "$work/plant/src" "$work/plant-out" "$work/plant.log"; then
    fail "the compile passed with the plant \"$name\" in $root_name/$file"
  fi
  first=$(grep -m1 -E 'error:' "$work/plant.log" | sed -E 's#^.*/plant/src/##; s/^ *//' || true)
  echo "   caught: $name ($root_name); ${first:0:170}"
  caught=$((caught + 1))
done
echo "   $caught of $((${#plants[@]} + ${#root_plants[@]})) plants caught; done in $(elapsed)"
