#!/usr/bin/env bash
# The web view's Java core: the classes of the react-native-webview patch that import nothing from
# Android or React Native, compiled straight from node_modules (the code that ships) with the
# tests in test/java/ and run. Then each guard's hole is planted in a copy of the core, and the
# tests must fail on every plant. Then the wiring: the library's Android classes that call the
# core, compiled from node_modules with the stand-ins of test/java/{android,androidx,com,org} and
# driven through test/wiringSequences.tsv, with its faults planted the same way. Needs a JDK.
set -euo pipefail

cd "$(dirname "$0")/.."
src=node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview
core=(OriginMatcher TopLevelGuard NavigationDecisions WindowOpening DownloadFileName BridgeOrigins OutsideAppTarget HandOffs DownloadCookies)
# The app's own native module's core (a page's blob: and data: files).
downloads=modules/plovantex-downloads/android/src/main/java/expo/modules/plovantexdownloads
downloadsCore=(PageFile)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

fail() {
  echo "test-java: $*" >&2
  exit 1
}

# Copies core classes from $1, refusing any that imports what $2 names (described as $3).
copy_core() {
  local from=$1 imports=$2 what=$3 class
  shift 3
  for class in "$@"; do
    [ -f "$from/$class.java" ] || fail "no $class.java in $from (is the patch applied?)"
    if grep -En "^import ($imports)\\." "$from/$class.java"; then
      fail "$class imports $what: the core must compile without them"
    fi
    cp "$from/$class.java" "$work/core/"
  done
}

mkdir -p "$work/core"
copy_core "$src" 'android|androidx|com\.facebook' 'Android or React Native' "${core[@]}"
copy_core "$downloads" 'android|androidx|com\.facebook|expo' 'Android, React Native or Expo' "${downloadsCore[@]}"

# Runs the tests, with the classes in $1 (a planted class) ahead of the core's.
run_tests() {
  java -cp "$1:$work/classes" RunJavaTests test/originCases.tsv test/guardSequences.tsv test/urlSpellings.tsv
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
  "the app's pass kept after its document commits|TopLevelGuard|s/(the app's load is over: either this is its document or it is gone\.\n\s*)pendingChain = null;/\1;/"
  "any top-level request takes the app's pass|TopLevelGuard|s/: pendingChain\.get\(0\)\.equals\(urlKey\);/: true;/"
  "the 204 guard off|TopLevelGuard|s/final boolean block = origin != null && !OriginMatcher\.isOnOrigin\(url, origin\);/final boolean block = false;/"
  "the app's redirect hops asked of the page's policy|TopLevelGuard|s/return Offer\.FOLLOW;/return Offer.ASK;/"
  "the app's hop to another scheme followed|TopLevelGuard|s/if \(!isWeb\(url\)\) \{\s*return Offer\.ASK_APP_HOP;\s*\}//"
  "the app's hop to another scheme taken for the page's|TopLevelGuard|s/return Offer\.ASK_APP_HOP;/return Offer.ASK;/"
  "the app's pass kept after its document commits|TopLevelGuard|s/(either this is its document or it is gone\.\s*)pendingChain = null;/\1;/"
  "the app's pass kept at a same-document commit|TopLevelGuard|s/(boolean shouldSendHistoryUpdate\(String url\) \{\s*)endPendingIfItsUrl\(url\);/\1/"
  "the history cleared at any commit after a stop|TopLevelGuard|s/if \(!isStopBlankPending \|\| !isStopBlankShown \|\| !BLANK\.equals\(url\)\) \{/if (!isStopBlankPending) {/"
  "only the stopped URL refused, not its site|TopLevelGuard|s/stoppedSites\.contains\(siteOf\(key\(targetUrl\)\)\)/stoppedSites.contains(key(targetUrl))/"
  "the stop's empty page reported as the page's|TopLevelGuard|s/return isStopBlankShown && BLANK\.equals\(url\);/return false;/"
  "the app's hop to a listed sign-in host followed|TopLevelGuard|s/if \(isSignInHop\(url\)\) \{/if (false) {/"
  "no check of the document at its commit|TopLevelGuard|s/if \(!isAppDocument && origin != null/if (false \&\& origin != null/"
  "a stopped document shown by a history step onto it|TopLevelGuard|s/if \(stoppedSites\.contains\(siteOf\(key\(targetUrl\)\)\)\) \{/if (false) {/"
  "a blocked navigation's finish sent|TopLevelGuard|s/(it\.remove\(\);\s*)return false;/\1return true;/"
  "any site trusted while a sign-in elsewhere shows|TopLevelGuard|s/return landedSite != null && landedSite\.equals\(siteOf\(key\(url\)\)\);/return landedSite != null;/"
  "the sign-in's own redirects asked of the page's policy|TopLevelGuard|s/(if \(isOnLandedSite\(url\)\) \{\s*)return Offer\.FOLLOW;/\1return Offer.ASK;/"
  "the sign-in's site still trusted once the app's page is back|TopLevelGuard|s/landedSite = isOffOrigin \? siteOf\(key\(url\)\) : null;/if (isOffOrigin) landedSite = siteOf(key(url));/"
  "the query's apostrophe left as written|TopLevelGuard|s/QUERY_ESCAPED = \" \\\\\"#'<>\"/QUERY_ESCAPED = \" \\\\\"#<>\"/"
  "the path's caret, backtick and braces left as written|TopLevelGuard|s/PATH_ESCAPED = \" \\\\\"<>[^\"]*\"/PATH_ESCAPED = \" \\\\\"<>\"/"
  "dot segments not resolved|TopLevelGuard|s/final String dots = segment[^;]*;/final String dots = \"\";/"
  "backslashes not read as slashes|TopLevelGuard|s/path\\.replace\\('\\\\\\\\', '\\/'\\)/path/"
  "tabs and newlines kept|TopLevelGuard|s/trimControls\\(removeTabsAndNewlines\\(url\\)\\)/trimControls(url)/"
  "an escape's hex case kept|TopLevelGuard|s/\\} else \\{\\s*appendEscape\\(out, value\\);/} else { out.append(part, i - 3, i);/"
  "the user gesture ignored|WindowOpening|s/return isUserGesture;/return true;/"
  "a window that never navigates left alive|WindowOpening|s/if \(window == null \|\| window != current\) \{/if (true) {/"
  "a window's renderer death left unhandled|WindowOpening|s/return true;(\s*\}\s*\/\*\* The page's web view goes)/return false;\1/"
  "a window whose renderer went still hands on|WindowOpening|s/if \(window == current\) \{\s*current = null;\s*\}//"
  "a navigation without a gesture handed out|HandOffs|s/if \(!isTapped \|\| !hasUnspentInteraction\)/if (!hasUnspentInteraction)/"
  "a hand-off without any interaction|HandOffs|s/if \(!isTapped \|\| !hasUnspentInteraction\)/if (!isTapped)/"
  "more than one hand-off per tap|HandOffs|s/hasUnspentInteraction = false;(\s*return true;)/\1/g"
  "a download handed out without a tap|HandOffs|s/if \(!goesOut\(url\) \|\| !hasUnspentInteraction\) \{/if (!goesOut(url)) {/"
  "a tap kept for the next document|HandOffs|s/(void notePageStarted\(\) \{\s*)hasUnspentInteraction = false;/\1/"
  "a window load's hops taken for the page's own|HandOffs|s/hasGesture \|\| \(isRedirect && isWindowLoadUnderway\)/hasGesture/"
  "any gestureless hop taken for a tapped window's|HandOffs|s/\(isRedirect && isWindowLoadUnderway\)/isRedirect/"
  "a window load outliving its page|HandOffs|s/(hasUnspentInteraction = false;\s*)isWindowLoadUnderway = false;/\1/"
  "a link on the origin spending the tap|HandOffs|s/if \(!goesOut\(url\)\) \{\s*return false;\s*\}//"
  "cookies sent with a download of any host|DownloadCookies|s/ && OriginMatcher\.isOnOrigin\(url, origin\)//"
  "bidi and format characters kept in a download name|DownloadFileName|s/case Character\.FORMAT://"
  "the IllegalArgumentException catch removed|DownloadFileName|s/catch \(IllegalArgumentException malformed\)/catch (IllegalStateException malformed)/"
  "the bridge on every origin with an origin set|BridgeOrigins|s/if \(topLevelOrigin == null \|\| topLevelOrigin\.isEmpty\(\)\) \{/if (true) {/"
  "a written-out default port not normalised|OriginMatcher|s/port\.equals\(defaultPort\) \? \"\" : \":\" \+ port/\":\" + port/"
  "a link this app's filter catches left to Android|OutsideAppTarget|s/final boolean reachesThisApp = ownPackage/final boolean reachesThisApp = false \&\& ownPackage/"
  "this app chosen to open what it hands out|OutsideAppTarget|s/if \(!candidate\.equals\(ownPackage\)\) \{/if (true) {/"
  "a page file's slashes kept|PageFile|s/c == '\/' \|\| //"
  "bidi and control characters kept in a page file's name|PageFile|s/\} else if \(isInvisible\(c\)\) \{/} else if (false) {/"
  "a page file's name not cut to its bytes|PageFile|s/stem = trim\(cutToBytes\(stem, room\)\);/stem = trim(stem);/"
  "a hidden page file allowed|PageFile|s/while \(start < end && \(name\.charAt\(start\) == '\.' \|\| /while (start < end \&\& (/"
  "a page file taking its final name half-written|PageFile|s/if \(written != declaredSize\) \{/if (false) {/"
  "a page file's chunks taken out of order|PageFile|s/if \(index != nextIndex\) \{/if (false) {/"
  "a page file written past its size|PageFile|s/if \(written \+ bytes\.length > declaredSize\) \{/if (false) {/"
  "a 2 GB page file taken|PageFile|s/if \(declaredSize > MAX_BYTES\) \{/if (false) {/"
  "a taken page file name overwritten|PageFile|s/if \(!taken\.test\(name\)\) \{/if (true) {/"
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
bash scripts/test-java-wiring.sh
