package com.reactnativecommunity.webview;

import android.app.Activity;
import android.app.DownloadManager;
import android.content.Context;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Looper;
import android.view.KeyEvent;
import android.view.MotionEvent;
import android.webkit.Chromium;
import android.webkit.WebView;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Runs the library's wiring (RNCWebViewClient, RNCWebChromeClient, RNCWebView,
 * RNCWebViewModule and its Impl, as they ship in node_modules) on the JVM, with the stand-ins of
 * test/java/android and the rest, through the sequences of a table: each row is what Chromium
 * and the app do, in Chromium's order, and what JavaScript must receive, what the web view and
 * Android must have done, and the history left. Arguments: the table.
 */
public final class WiringTests {
    private static final int REACT_TAG = 7;
    private static final String OWN_PACKAGE = "com.plovantex.app";
    private static int passed = 0;
    private static int failed = 0;

    private WiringTests() {
    }

    public static void main(String[] args) throws Exception {
        final Map<String, String> aliases = new HashMap<>();
        final List<String[]> rows = new ArrayList<>();
        for (String line : Files.readAllLines(Paths.get(args[0]), StandardCharsets.UTF_8)) {
            if (line.isEmpty() || line.startsWith("#")) {
                continue;
            }
            final String[] cells = line.split("\t", -1);
            if (line.startsWith("@")) {
                aliases.put(cells[0].substring(1), cells[1]);
            } else {
                rows.add(cells);
            }
        }
        for (String[] row : rows) {
            if (row.length != 5) {
                fail("the row \"" + row[0] + "\" has " + row.length + " cells, not 5");
                continue;
            }
            try {
                new Sequence(aliases, row[0]).run(row[1], row[2], row[3], row[4]);
            } catch (Throwable error) {
                fail(row[0] + " threw " + error);
                error.printStackTrace();
            }
        }
        System.out.println("   wiring: " + rows.size() + " sequences, " + passed + " passed, " + failed + " failed");
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 && passed > 0 ? 0 : 1);
    }

    private static void check(boolean condition, String what) {
        if (condition) {
            passed++;
        } else {
            fail(what);
        }
    }

    private static void fail(String what) {
        failed++;
        System.err.println("   failed: wiring: " + what);
    }

    /**
     * The device: a default browser and another, an app store, and this app, the verified App Link
     * handler of its web app's host.
     */
    private static PackageManager device(String origin) {
        final String host = origin.replaceAll(":\\d+$", "");
        return new PackageManager()
            .install("com.android.chrome", "https", null, false, true)
            .install("com.android.chrome", "http", null, false, true)
            .install("org.mozilla.firefox", "https", null, false, false)
            .install("org.mozilla.firefox", "http", null, false, false)
            .install("com.partner.market", "market", null, false, false)
            .install(OWN_PACKAGE, "https", host, true, false);
    }

    /** JavaScript: the messaging module's direct calls, answered as the row says. */
    private static final class Js implements RNCWebViewMessagingModule {
        final ReactApplicationContext context;
        RNCWebViewModule module;
        String answer = "allow";
        double unanswered = -1;

        Js(ReactApplicationContext context) {
            this.context = context;
        }

        @Override
        public void onShouldStartLoadWithRequest(WritableMap event) {
            final WritableMap nativeEvent = (WritableMap) event.get("nativeEvent");
            final boolean isTopFrame = Boolean.TRUE.equals(nativeEvent.get("isTopFrame"));
            // mayHandOff: the native side says the user asked for it; isAppLoadHop: the app's own hop.
            context.dispatched.add("ask " + nativeEvent.get("url") + (isTopFrame ? "" : " frame")
                + (Boolean.TRUE.equals(nativeEvent.get("mayHandOff")) ? " handoff" : "")
                + (Boolean.TRUE.equals(nativeEvent.get("isAppLoadHop")) ? " apphop" : ""));
            final double lock = (Double) nativeEvent.get("lockIdentifier");
            if (answer.equals("none")) {
                unanswered = lock;
            } else {
                module.shouldStartLoadWithLockIdentifier(answer.equals("allow"), lock);
            }
        }

        @Override
        public void onMessage(WritableMap event) {
            context.dispatched.add("message " + ((WritableMap) event.get("nativeEvent")).get("data"));
        }
    }

    private static final class Sequence {
        final Map<String, String> aliases;
        final String name;
        final Context app = new Context();
        final ReactApplicationContext react;
        final Js js;
        final RNCWebViewModule module;
        final RNCWebView view;
        WebView popup;
        String origin;

        Sequence(Map<String, String> aliases, String name) {
            this.aliases = aliases;
            this.name = name;
            this.origin = aliases.get("ORIGIN");
            WebView.actions.clear();
            Looper.clear();
            app.setUp(OWN_PACKAGE, device(origin));
            react = new ReactApplicationContext(app);
            react.setCurrentActivity(new Activity(app));
            js = new Js(react);
            react.registerJSModule(RNCWebViewMessagingModule.class, js);
            module = new RNCWebViewModule(react);
            js.module = module;
            react.registerNativeModule(RNCWebViewModule.class, module);
            final ThemedReactContext themed = new ThemedReactContext(react);
            // As RNCWebViewManagerImpl.createViewInstance and the props of the app's web view set it up.
            view = new RNCWebView(themed);
            new RNCWebViewWrapper(themed, view).setId(REACT_TAG);
            view.setWebViewClient(new RNCWebViewClient());
            final RNCWebChromeClient chrome = new RNCWebChromeClient(view);
            view.setWebChromeClient(chrome);
            // The app sets no onOpenWindow: a window's URL goes to RNCWebView.navigateAsPage.
            chrome.setHasOnOpenWindowEvent(false);
            view.setHasOnShouldStartLoadWithRequest(true);
            view.setDownloadListener(this::managerDownloadListener);
        }

        /**
         * The download listener of RNCWebViewManagerImpl.kt's createViewInstance, step for step in
         * Java: a blob: or data: URL to the page script (window.__plovantexSavePageFile, with the
         * type); else the name from URLUtil.guessFileName, the origin's cookies only when
         * DownloadCookies.mayCarry, a DownloadManager request for it, then the module's permission
         * check and download.
         */
        private void managerDownloadListener(String url, String userAgent, String contentDisposition, String mimetype,
                long contentLength) {
            if (url.regionMatches(true, 0, "blob:", 0, 5) || url.regionMatches(true, 0, "data:", 0, 5)) {
                WebView.actions.add("page script " + url + " " + (mimetype == null ? "" : mimetype));
                return;
            }
            final String fileName = URLUtil.guessFileName(url, contentDisposition, mimetype);
            final boolean withCookies = DownloadCookies.mayCarry(url, view.getTopLevelOrigin());
            WebView.actions.add("download " + fileName + (withCookies ? " with cookies" : ""));
            module.setDownloadRequest(new DownloadManager.Request(Uri.parse(url)));
            if (module.grantFileDownloaderPermissions("Downloading", "No permission")) {
                module.downloadFile("Downloading");
            }
        }

        void run(String steps, String expectedJs, String expectedDid, String expectedHistory) {
            final boolean setsOrigin = Arrays.stream(steps.split("; ")).anyMatch(s -> s.startsWith("origin "));
            if (!setsOrigin) {
                view.setTopLevelOrigin(origin);
            }
            view.setMessagingEnabled(true);
            WebView.actions.clear();
            react.dispatched.clear();
            int i = 0;
            for (String step : steps.split("; ")) {
                i++;
                try {
                    step(step.trim().split(" +"));
                } catch (RuntimeException error) {
                    throw new IllegalStateException("step " + i + " \"" + step + "\"", error);
                }
                launched();
            }
            check(join(js()).equals(expand(expectedJs)),
                name + ": JavaScript received\n      " + join(js()) + "\n    expected\n      " + expand(expectedJs));
            check(join(WebView.actions).equals(expand(expectedDid)),
                name + ": the web view and Android did\n      " + join(WebView.actions) + "\n    expected\n      "
                    + expand(expectedDid));
            check(Chromium.history(view).equals(expand(expectedHistory).replace("; ", " ")),
                name + ": history " + Chromium.history(view) + ", expected " + expand(expectedHistory));
        }

        private void step(String[] raw) {
            final List<String> words = new ArrayList<>();
            String answer = null;
            for (int i = 0; i < raw.length; i++) {
                if (raw[i].equals("->")) {
                    answer = raw[++i];
                } else {
                    words.add(aliases.getOrDefault(raw[i], raw[i]));
                }
            }
            js.answer = answer == null ? "allow" : answer;
            final String verb = words.get(0);
            final String arg = words.size() > 1 ? words.get(1) : null;
            final boolean inFrame = words.contains("frame");
            switch (verb) {
                case "app": // the app's load (the source prop, a tapped push, Retry)
                    view.loadUrl(arg);
                    break;
                case "back": // the back button
                    view.goBack();
                    break;
                case "forward":
                    view.goForward();
                    break;
                case "link": // a navigation of the page (a tap, unless "nogesture")
                    Chromium.offer(view, arg, !inFrame, false, !words.contains("nogesture"));
                    break;
                case "hop": // a server redirect hop of the navigation under way
                    Chromium.offer(view, arg, !inFrame, true, words.contains("gesture"));
                    break;
                case "request":
                    Chromium.intercept(view, arg, !inFrame);
                    break;
                case "commit":
                    Chromium.commit(view, arg, words.contains("replace"));
                    break;
                case "same":
                    Chromium.sameDocument(view, arg, false);
                    break;
                case "replace":
                    Chromium.sameDocument(view, arg, true);
                    break;
                case "finish":
                    Chromium.finish(view, arg);
                    break;
                case "fail":
                    Chromium.fail(view, arg, -2, "net::ERR_NAME_NOT_RESOLVED");
                    break;
                case "late": // JavaScript's answer to the question that timed out
                    module.shouldStartLoadWithLockIdentifier(arg.equals("allow"), js.unanswered);
                    Looper.runPending();
                    break;
                case "window":
                    popup = Chromium.openWindow(view, arg.equals("-") ? "" : arg, !words.contains("nogesture"),
                        words.contains("post"));
                    break;
                case "message":
                    Chromium.postMessage(view, arg, words.get(2), true);
                    break;
                case "download":
                    Chromium.download(view, arg, words.get(2).equals("-") ? null : words.get(2), words.get(3));
                    break;
                case "outside": // the app hands a URL to another app (openUrlOutsideApp)
                    module.openUrlOutsideApp(arg, new Promise() {
                        public void resolve(Object value) {
                            launched();
                            WebView.actions.add("resolve " + value);
                        }

                        public void reject(String code, String message) {
                            launched();
                            WebView.actions.add("reject " + code);
                        }

                        public void reject(String code, String message, Throwable throwable) {
                            reject(code, message);
                        }
                    });
                    break;
                case "reload":
                    view.reload();
                    break;
                case "chooser": // the page's file input, answered through onFileChooserRequest
                    view.setHasOnFileChooserRequest(true);
                    Chromium.showFileChooser(view, words.subList(1, words.size()).toArray(new String[0]));
                    break;
                case "pick": // JavaScript's answer to the last chooser request ("stale": to the one before)
                    final boolean stale = words.contains("stale");
                    final List<String> uris = new ArrayList<>(words.subList(1, words.size()));
                    uris.remove("stale");
                    uris.remove("none");
                    view.answerFileChooser(lastChooserRequest() - (stale ? 1 : 0),
                        new com.facebook.react.bridge.WritableNativeArray(uris.toArray(new String[0])));
                    break;
                case "pause": // the app goes to the background (the picker's activity in front)
                    view.onHostPause();
                    break;
                case "result": // an activity result comes back (ReactActivity.onActivityResult)
                    for (com.facebook.react.bridge.ActivityEventListener listener
                            : new ArrayList<>(react.activityEventListeners)) {
                        listener.onActivityResult(react.getCurrentActivity(), 1, Activity.RESULT_OK, null);
                    }
                    break;
                case "resume":
                    view.onHostResume();
                    break;
                case "permission":
                    Chromium.askPermission(view, arg);
                    break;
                case "debugger": // JS runs in a remote debugger: no blocking call to JS
                    react.setJavaScriptContextHolder(new com.facebook.react.bridge.JavaScriptContextHolder(0));
                    break;
                case "uninstall":
                    app.getPackageManager().uninstall(arg);
                    break;
                case "background": // no activity in front (openUrlOutsideApp from a push handler)
                    react.setCurrentActivity(null);
                    break;
                case "gone":
                    Chromium.renderProcessGone(arg.equals("crash"), view, popup);
                    break;
                case "destroy": // the screen goes (onHostDestroy → cleanupCallbacksAndDestroy)
                    view.onHostDestroy();
                    Looper.runPending();
                    break;
                case "origin":
                    view.setTopLevelOrigin(arg);
                    break;
                case "tap": // the user's finger on the web view: down, then up
                    view.dispatchTouchEvent(MotionEvent.obtain(0, 0, MotionEvent.ACTION_DOWN, 1, 1, 0));
                    view.dispatchTouchEvent(MotionEvent.obtain(0, 0, MotionEvent.ACTION_UP, 1, 1, 0));
                    Looper.runPending();
                    break;
                case "scroll": // a finger already down moves: no new interaction
                    view.dispatchTouchEvent(MotionEvent.obtain(0, 0, MotionEvent.ACTION_MOVE, 1, 1, 0));
                    Looper.runPending();
                    break;
                case "key": // a key pressed and released while the web view has focus: enter, or back / volume
                    final int code = "back".equals(arg) ? KeyEvent.KEYCODE_BACK
                        : "volume".equals(arg) ? KeyEvent.KEYCODE_VOLUME_UP : KeyEvent.KEYCODE_ENTER;
                    view.dispatchKeyEvent(new KeyEvent(KeyEvent.ACTION_DOWN, code));
                    view.dispatchKeyEvent(new KeyEvent(KeyEvent.ACTION_UP, code));
                    Looper.runPending();
                    break;
                case "hover": // touch exploration (TalkBack) enters the web view
                    view.dispatchHoverEvent(MotionEvent.obtain(0, 0, MotionEvent.ACTION_HOVER_ENTER, 1, 1, 0));
                    view.dispatchHoverEvent(MotionEvent.obtain(0, 0, MotionEvent.ACTION_HOVER_EXIT, 1, 1, 0));
                    Looper.runPending();
                    break;
                case "wait": // the UI thread's clock moves on by so many milliseconds
                    Looper.advance(Long.parseLong(arg));
                    break;
                case "popup": // the open window's script navigates it (w.location = URL), no gesture
                    Chromium.offer(popup, arg, true, false, false);
                    break;
                case "onopenwindow": // an app with an onOpenWindow handler
                    ((RNCWebChromeClient) view.getWebChromeClient()).setHasOnOpenWindowEvent(true);
                    break;
                default:
                    throw new IllegalArgumentException("no step " + verb);
            }
        }

        private int lastChooserRequest() {
            int id = 0;
            for (Object item : react.dispatched) {
                if (item instanceof Event && ((Event<?>) item).getEventName().equals("topFileChooserRequest")) {
                    id = (Integer) ((Event<?>) item).data().get("requestId");
                }
            }
            return id;
        }

        /** Started activities, in the order they started. */
        private void launched() {
            for (String launch : app.launched) {
                WebView.actions.add("launch " + launch);
            }
            app.launched.clear();
        }

        /** What JavaScript received: each event as its name and URL, each direct call as made. */
        private List<String> js() {
            final List<String> out = new ArrayList<>();
            for (Object item : react.dispatched) {
                if (!(item instanceof Event)) {
                    out.add(item.toString());
                    continue;
                }
                final Event<?> event = (Event<?>) item;
                final String eventName = event.getEventName().replaceFirst("^top", "");
                final String shortName = Character.toLowerCase(eventName.charAt(0)) + eventName.substring(1);
                final WritableMap data = event.data();
                final Object url = data == null ? null
                    : data.get("url") != null ? data.get("url")
                    : data.get("targetUrl") != null ? data.get("targetUrl")
                    : data.get("requestId") != null ? "#" + data.get("requestId") : null;
                final boolean tagged = event.getViewTag() == REACT_TAG;
                out.add(shortName + (url == null ? "" : " " + url) + (tagged ? "" : " untagged"));
            }
            return out;
        }

        private String expand(String cell) {
            if (cell.equals("-")) {
                return "";
            }
            final List<String> items = new ArrayList<>();
            for (String item : cell.split("; ")) {
                final List<String> words = new ArrayList<>();
                for (String word : item.split(" ")) {
                    String expanded = aliases.getOrDefault(word, word);
                    if (word.startsWith("[") && word.endsWith("]")) {
                        final String inner = word.substring(1, word.length() - 1);
                        expanded = "[" + aliases.getOrDefault(inner, inner) + "]";
                    }
                    words.add(expanded);
                }
                items.add(String.join(" ", words));
            }
            return String.join("; ", items);
        }

        private static String join(List<String> items) {
            return String.join("; ", items);
        }
    }
}
