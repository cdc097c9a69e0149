#!/usr/bin/env bash
# The web view's wiring on the JVM: the library's classes that call the Java core
# (RNCWebViewClient, RNCWebChromeClient, RNCWebView, RNCWebViewModuleImpl, the old-arch
# RNCWebViewModule, URLUtil), compiled straight from node_modules with the core and with
# behavioural stand-ins of the Android, AndroidX and React Native classes they touch
# (test/java/{android,androidx,com/facebook,org}), then driven by WiringTests through the
# sequences of test/wiringSequences.tsv in Chromium's callback order. Then each wiring fault is
# planted in a copy of its class, and the sequences must fail on every plant. Called by
# scripts/test-java.sh; needs a JDK. With --classes DIR it only compiles, into DIR.
set -euo pipefail

cd "$(dirname "$0")/.."
lib=node_modules/react-native-webview/android/src
src=$lib/main/java/com/reactnativecommunity/webview
table=test/wiringSequences.tsv
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

fail() {
  echo "test-java-wiring: $*" >&2
  exit 1
}

core=(OriginMatcher TopLevelGuard NavigationDecisions WindowOpening DownloadFileName BridgeOrigins OutsideAppTarget HandOffs DownloadCookies)
wiring=(RNCWebViewClient RNCWebChromeClient RNCWebView RNCWebViewModuleImpl URLUtil RNCBasicAuthCredential)
sources=()
for class in "${core[@]}" "${wiring[@]}"; do
  [ -f "$src/$class.java" ] || fail "no $class.java in $src (is the patch applied?)"
  sources+=("$src/$class.java")
done
sources+=("$lib/oldarch/com/reactnativecommunity/webview/RNCWebViewModule.java" "$src"/events/*.java)

# The library's Kotlin event classes, which javac cannot read, in Java: each one's class name and
# EVENT_NAME read from its .kt, with the data it was made with.
gen=$work/gen/com/reactnativecommunity/webview/events
mkdir -p "$gen"
for kt in "$src"/events/*.kt; do
  class=$(sed -n 's/^class \([A-Za-z]*\)(viewId: Int, private val m[A-Za-z]*: WritableMap).*/\1/p' "$kt")
  name=$(sed -n 's/.*const val EVENT_NAME = "\([^"]*\)".*/\1/p' "$kt")
  [ -n "$class" ] && [ -n "$name" ] || fail "cannot read the event class and name of $kt"
  cat >"$gen/$class.java" <<EOF
package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

/** $(basename "$kt") in Java, written by scripts/test-java-wiring.sh: its name and its data. */
public class $class extends Event<$class> {
    public static final String EVENT_NAME = "$name";
    private final WritableMap data;

    public $class(int viewId, WritableMap data) {
        super(viewId);
        this.data = data;
    }

    @Override
    public String getEventName() {
        return EVENT_NAME;
    }

    @Override
    protected WritableMap getEventData() {
        return data;
    }
}
EOF
  sources+=("$gen/$class.java")
done
mapfile -t stand_ins < <(find test/java/android test/java/androidx test/java/com test/java/org -name '*.java' | sort)

classes=$work/classes
if [ "${1:-}" = "--classes" ]; then
  classes=$2
fi
mkdir -p "$classes"
started=$(date +%s%N)
javac -nowarn -encoding UTF-8 -d "$classes" "${stand_ins[@]}" "${sources[@]}" ||
  fail "the wiring, the core or the stand-ins did not compile"
compiled=$(date +%s%N)
if [ "${1:-}" = "--classes" ]; then
  exit 0
fi

run_wiring() {
  java -cp "$1:$classes" com.reactnativecommunity.webview.WiringTests "$table"
}

echo "   the wiring as shipped"
mkdir -p "$work/none"
run_wiring "$work/none" || fail "the wiring failed its sequences"
ran=$(date +%s%N)
echo "   compiled ${#stand_ins[@]} stand-ins and ${#sources[@]} library classes in $(((compiled - started) / 1000000)) ms, ran in $(((ran - compiled) / 1000000)) ms"

# name | file under $src | perl substitution (over the whole file) that plants the fault
plants=(
  "askShouldOverrideUrlLoading letting a timed-out question through|RNCWebViewClient|s/return NavigationDecisions\.shouldOverride\(answer\);/return answer == NavigationDecisions.Answer.BLOCK;/"
  "a late allow of a timed-out question never loading|RNCWebViewClient|s/final Runnable onLateAllow = !isTopFrame \? null :/final Runnable onLateAllow = true ? null :/"
  "shouldInterceptRequest never asking for the 204|RNCWebViewClient|s/&& \(\(RNCWebView\) view\)\.getTopLevelGuard\(\)\.shouldBlockRequest\(/\&\& false \&\& ((RNCWebView) view).getTopLevelGuard().shouldBlockRequest(/"
  "onCreateWindow passing true as the gesture|RNCWebChromeClient|s/WindowOpening\.allows\(isUserGesture\)/WindowOpening.allows(true)/"
  "onPageStarted skipping shouldStopDocument|RNCWebViewClient|s/if \(reactWebView\.getTopLevelGuard\(\)\.shouldStopDocument\(url\)\) \{/if (false) {/"
  "loadUrl not noting the app load|RNCWebView|s/(public void loadUrl\(String url\) \{\s*)noteAppLoad\(url\);/\1/"
  "destroy not releasing late allows|RNCWebView|s/RNCWebViewModuleImpl\.navigationDecisions\.release\(this\);/;/"
  "onPageFinished skipping shouldSendFinish|RNCWebViewClient|s/if \(!reactWebView\.getTopLevelGuard\(\)\.shouldSendFinish\(url\)\) \{/if (false) {/"
  "the bridge listener added with no origin rules|RNCWebView|s/addWebMessageListener\(this, JAVASCRIPT_INTERFACE, rules, bridgeListener\)/addWebMessageListener(this, JAVASCRIPT_INTERFACE, java.util.Collections.singleton(\"*\"), bridgeListener)/"
  "openUrlOutsideApp allowing this app's own package|RNCWebViewModuleImpl|s/(OutsideAppTarget\.choose\(\s*)mContext\.getPackageName\(\)/\1\"another.package\"/"
  "noteHistoryStep passing whatever is shown|RNCWebView|s/topLevelGuard\.appHistoryStep\(target == null \? null : target\.getUrl\(\)\);/topLevelGuard.appHistoryStep(getUrl());/"
  "the file-name sanitiser off|URLUtil|s/return DownloadFileName\.forStorage\(filename \+ extension\);/return filename + extension;/"
  "a window given a plain WebViewClient|RNCWebChromeClient|s/new PopupWebViewClient\(view\)/new WebViewClient()/"
  "PopupWebViewClient.onRenderProcessGone answering false|RNCWebChromeClient|s/return handled;/return false;/"
  "a window that never navigates left alive|RNCWebChromeClient|s/newWebView\.destroy\(\);/;/"
  "navigateAsPage making the window's URL an app load|RNCWebView|s/if \(mRNCWebViewClient != null && !mRNCWebViewClient\.shouldOverridePageUrl\(this, url\)\) \{\s*handOffs\.noteWindowLoad\(\);\s*loadAllowedUrl\(url\);/{ loadUrl(url);/"
  "a tapped window's redirect hops not the tap's|RNCWebView|s/handOffs\.noteWindowLoad\(\);/;/"
  "the touch hook recording no tap|RNCWebView|s/(dispatchTouchEvent\(MotionEvent event\) \{\s*if \(event\.getActionMasked\(\) == MotionEvent\.ACTION_DOWN\) \{\s*)handOffs\.noteInteraction\(\);/\1;/"
  "the touch hook taking every touch event for a tap|RNCWebView|s/(dispatchTouchEvent\(MotionEvent event\) \{\s*if \()event\.getActionMasked\(\) == MotionEvent\.ACTION_DOWN/\1true/"
  "the key hook recording nothing|RNCWebView|s/(dispatchKeyEvent\(KeyEvent event\) \{\s*if \(event\.getAction\(\) == KeyEvent\.ACTION_DOWN && !event\.isSystem\(\)\) \{\s*)handOffs\.noteInteraction\(\);/\1;/"
  "the key hook taking the back and volume keys for a tap|RNCWebView|s/event\.getAction\(\) == KeyEvent\.ACTION_DOWN && !event\.isSystem\(\)/event.getAction() == KeyEvent.ACTION_DOWN/"
  "the hover hook recording nothing|RNCWebView|s/(dispatchHoverEvent\(MotionEvent event\) \{\s*if \(event\.getActionMasked\(\) == MotionEvent\.ACTION_HOVER_ENTER\) \{\s*)handOffs\.noteInteraction\(\);/\1;/"
  "shouldOverrideUrlLoading passing true as the gesture|RNCWebViewClient|s/request\.isRedirect\(\), request\.hasGesture\(\)\)/request.isRedirect(), true)/"
  "a new page not spending the tap|RNCWebView|s/handOffs\.notePageStarted\(\);/;/"
  "shouldOverrideDownload handing out without a tap|RNCWebViewClient|s/view\.getHandOffs\(\)\.mayHandOffDownload\(url\)/true/"
  "an app load's hop to another scheme not marked as the app's|RNCWebViewClient|s/final boolean isAppLoadHop = offer == TopLevelGuard\.Offer\.ASK_APP_HOP;/final boolean isAppLoadHop = false;/"
  "a blob: or data: file asked of the policy instead of going to the page script|RNCWebView|s/(static boolean isPageFile\(String url\) \{\s*)return [^;]*;/\1return false;/"
  "the history kept at the commit of the stop's empty page|RNCWebView|s/if \(topLevelGuard\.shouldClearHistory\(url\)\) \{/if (false) {/"
  "the stop's empty page reported as a page of the web app's|RNCWebViewClient|s/if \(reactWebView\.getTopLevelGuard\(\)\.isStopBlank\(url\)\) \{/if (false) {/"
)

echo "   planted wiring faults, each of which the sequences must catch"
for plant in "${plants[@]}"; do
  IFS='|' read -r name class substitution <<<"$plant"
  rm -rf "$work/plant" "$work/planted" && mkdir -p "$work/plant" "$work/planted"
  cp "$src/$class.java" "$work/plant/"
  perl -0pi -e "$substitution" "$work/plant/$class.java"
  if cmp -s "$src/$class.java" "$work/plant/$class.java"; then
    fail "the plant \"$name\" no longer applies to $class.java: update it with the code"
  fi
  javac -nowarn -encoding UTF-8 -cp "$classes" -d "$work/planted" "$work/plant/$class.java" ||
    fail "the plant \"$name\" does not compile"
  if run_wiring "$work/planted" >"$work/plant.log" 2>&1; then
    fail "the sequences passed with the plant \"$name\" in $class.java"
  fi
  first=$(grep -m1 -E 'failed: |threw' "$work/plant.log" | sed 's/^ *//' || true)
  echo "   caught: $name ($(tail -n1 "$work/plant.log")); first: ${first:0:160}"
done
echo "   ${#plants[@]} wiring plants caught"
