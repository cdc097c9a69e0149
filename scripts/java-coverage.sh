#!/usr/bin/env bash
# How much of the Java the react-native-webview patch adds runs in scripts/test-java.sh: the core's
# tests and the wiring's sequences run with JaCoCo (Debian's libjacoco-java), and each added line
# of the patch is looked up; --lines also lists the added code lines that did not run. A
# measurement for reading, not a test; not part of CI.
set -euo pipefail

cd "$(dirname "$0")/.."
jars=/usr/share/java
[ -f "$jars/org.jacoco.agent.rt.jar" ] || { echo "java-coverage: apt-get install libjacoco-java" >&2; exit 1; }
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
jacoco=$jars/org.jacoco.core.jar:$jars/asm.jar:$jars/asm-commons.jar:$jars/asm-tree.jar

# Debian's agent jar has no Premain-Class: a jar that names it and puts its classes on the path.
printf 'Manifest-Version: 1.0\nPremain-Class: org.jacoco.agent.rt.internal.PreMain\nClass-Path: %s\n' \
  "$jars/org.jacoco.agent.rt.jar ${jacoco//:/ }" >"$work/manifest.txt"
(cd "$work" && jar cfm agent.jar manifest.txt)
agent="-javaagent:$work/agent.jar=destfile=$work/run.exec,includes=com.reactnativecommunity.*"

bash scripts/test-java-wiring.sh --classes "$work/classes"
mkdir -p "$work/tests" "$work/tool"
# The app's own page-file core, whose tests run with the rest (not the patch's: not counted).
javac -nowarn -cp "$work/classes" -d "$work/tests" test/java/*.java \
  modules/plovantex-downloads/android/src/main/java/expo/modules/plovantexdownloads/PageFile.java
java "$agent" -cp "$work/tests:$work/classes" RunJavaTests test/originCases.tsv test/guardSequences.tsv test/urlSpellings.tsv | tail -n1
java "$agent" -cp "$work/classes" com.reactnativecommunity.webview.WiringTests test/wiringSequences.tsv | tail -n1
javac -cp "$jacoco" -d "$work/tool" scripts/coverage/JavaLinesRun.java
lib=node_modules/react-native-webview/android/src
compiled=$(ls "$lib"/main/java/com/reactnativecommunity/webview/{OriginMatcher,TopLevelGuard,NavigationDecisions,WindowOpening,DownloadFileName,BridgeOrigins,OutsideAppTarget,HandOffs,DownloadCookies,RNCWebViewClient,RNCWebChromeClient,RNCWebView,RNCWebViewModuleImpl,URLUtil,RNCBasicAuthCredential}.java \
  "$lib"/main/java/com/reactnativecommunity/webview/events/*.java "$lib"/oldarch/com/reactnativecommunity/webview/RNCWebViewModule.java | tr '\n' ',')
java -cp "$work/tool:$jacoco" JavaLinesRun "$work/classes" "$work/run.exec" |
  python3 scripts/coverage/patch_lines.py patches/react-native-webview+*.patch "$compiled" ${1:+--lines}
