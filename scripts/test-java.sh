#!/usr/bin/env bash
# The web view's Java core: the classes of the react-native-webview patch that import nothing from
# Android or React Native, compiled straight from node_modules (the code that ships) with the
# tests in test/java/ and run. Then each guard's hole is planted in a copy of the core, and the
# tests must fail on every plant. Needs a JDK (javac).
set -euo pipefail

cd "$(dirname "$0")/.."
src=node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview
core=(OriginMatcher TopLevelGuard NavigationDecisions WindowOpening DownloadFileName BridgeOrigins OutsideAppTarget)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

fail() {
  echo "test-java: $*" >&2
  exit 1
}

mkdir -p "$work/core"
for class in "${core[@]}"; do
  [ -f "$src/$class.java" ] || fail "no $class.java in $src (is the patch applied?)"
  if grep -En '^import (android|androidx|com\.facebook)\.' "$src/$class.java"; then
    fail "$class imports Android or React Native: the core must compile without them"
  fi
  cp "$src/$class.java" "$work/core/"
done

# Runs the tests, with the classes in $1 (a planted class) ahead of the core's.
run_tests() {
  java -cp "$1:$work/classes" RunJavaTests test/originCases.tsv
}

echo "   the core as shipped"
mkdir -p "$work/classes" "$work/none"
javac -Xlint:all -Werror -d "$work/classes" "$work/core"/*.java test/java/*.java ||
  fail "the Java core or its tests did not compile"
run_tests "$work/none" || fail "the Java core failed its tests"

# name | file | perl substitution that reopens the hole
plants=(
  "a decision that times out allowing|NavigationDecisions|s/return answer != Answer\.ALLOW;/return answer == Answer.BLOCK;/"
  "late allows never released|NavigationDecisions|s/it\.remove\(\);/;/g"
  "the app's pass never cleared|TopLevelGuard|s/^(\s*)pendingChain = null;/\1;/mg"
  "any top-level request takes the app's pass|TopLevelGuard|s/: pendingChain\.get\(0\)\.equals\(urlKey\);/: true;/"
  "the 204 guard off|TopLevelGuard|s/final boolean block = origin != null && !OriginMatcher\.isOnOrigin\(url, origin\);/final boolean block = false;/"
  "the app's redirect hops asked of the page's policy|TopLevelGuard|s/return Offer\.FOLLOW;/return Offer.ASK;/"
  "the app's hop to a listed sign-in host followed|TopLevelGuard|s/if \(isSignInHop\(url\)\) \{/if (false) {/"
  "the app's hop to another scheme followed|TopLevelGuard|s/ && isWeb\(url\)\) \{/) {/"
  "no check of the document at its commit|TopLevelGuard|s/if \(!isAppDocument && origin != null/if (false \&\& origin != null/"
  "a stopped document shown by a history step onto it|TopLevelGuard|s/if \(stopped\.contains\(key\(targetUrl\)\)\) \{/if (false) {/"
  "a blocked navigation's finish sent|TopLevelGuard|s/(it\.remove\(\);\s*)return false;/\1return true;/"
  "any site trusted while a sign-in elsewhere shows|TopLevelGuard|s/return landedSite != null && landedSite\.equals\(siteOf\(key\(url\)\)\);/return landedSite != null;/"
  "the sign-in's own redirects asked of the page's policy|TopLevelGuard|s/(if \(isOnLandedSite\(url\)\) \{\s*)return Offer\.FOLLOW;/\1return Offer.ASK;/"
  "the sign-in's site still trusted once the app's page is back|TopLevelGuard|s/landedSite = isOffOrigin \? siteOf\(key\(url\)\) : null;/if (isOffOrigin) landedSite = siteOf(key(url));/"
  "the user gesture ignored|WindowOpening|s/return isUserGesture;/return true;/"
  "the IllegalArgumentException catch removed|DownloadFileName|s/catch \(IllegalArgumentException malformed\)/catch (IllegalStateException malformed)/"
  "the bridge on every origin with an origin set|BridgeOrigins|s/if \(topLevelOrigin == null \|\| topLevelOrigin\.isEmpty\(\)\) \{/if (true) {/"
  "a written-out default port not normalised|OriginMatcher|s/port\.equals\(defaultPort\) \? \"\" : \":\" \+ port/\":\" + port/"
  "a link this app's filter catches left to Android|OutsideAppTarget|s/final boolean reachesThisApp = ownPackage/final boolean reachesThisApp = false \&\& ownPackage/"
  "this app chosen to open what it hands out|OutsideAppTarget|s/if \(!candidate\.equals\(ownPackage\)\) \{/if (true) {/"
)

echo "   planted faults, each of which the tests must catch"
for plant in "${plants[@]}"; do
  IFS='|' read -r name class substitution <<<"$plant"
  rm -rf "$work/plant" "$work/planted" && mkdir -p "$work/plant" "$work/planted"
  cp "$work/core/$class.java" "$work/plant/"
  perl -0pi -e "$substitution" "$work/plant/$class.java"
  if cmp -s "$work/core/$class.java" "$work/plant/$class.java"; then
    fail "the plant \"$name\" no longer applies to $class.java: update it with the code"
  fi
  javac -nowarn -cp "$work/classes" -d "$work/planted" "$work/plant/$class.java" ||
    fail "the plant \"$name\" does not compile"
  if run_tests "$work/planted" >"$work/plant.log" 2>&1; then
    fail "the tests passed with the plant \"$name\" in $class.java"
  fi
  first=$(grep -m1 -E 'failed: |error:' "$work/plant.log" | sed 's/^ *//' || true)
  echo "   caught: $name ($(tail -n1 "$work/plant.log")); first: ${first:0:160}"
done
echo "   ${#plants[@]} plants caught"
