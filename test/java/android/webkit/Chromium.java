package android.webkit;

import android.net.Uri;
import android.os.Looper;
import android.os.Message;

import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;

import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * Chromium's Android WebView, calling a WebView's clients in the order android_webview/ does.
 * Each method is one thing Chromium does; a sequence is a list of them. What Chromium does with
 * the clients' answers (a navigation overridden, a 204, a renderer death nobody handled) goes to
 * WebView.actions. After each call the UI thread runs what was posted (Looper).
 */
public final class Chromium {
    private Chromium() {
    }

    /** The request Chromium builds for a navigation (AwWebResourceRequest: GET, main frame or not). */
    public static WebResourceRequest request(String url, boolean isForMainFrame, boolean isRedirect, boolean hasGesture) {
        return new WebResourceRequest() {
            public Uri getUrl() {
                return Uri.parse(url);
            }

            public boolean isForMainFrame() {
                return isForMainFrame;
            }

            public boolean isRedirect() {
                return isRedirect;
            }

            public boolean hasGesture() {
                return hasGesture;
            }

            public String getMethod() {
                return "GET";
            }
        };
    }

    /**
     * AwContentBrowserClient::ShouldOverrideUrlLoading: a GET navigation of the page (not the app's
     * own loads, but their redirect hops: NavigationRequest::OnRequestRedirected offers each hop
     * with is_redirect), with the frame and the gesture. An overridden navigation is aborted.
     */
    public static boolean offer(WebView view, String url, boolean isForMainFrame, boolean isRedirect, boolean hasGesture) {
        final boolean overridden = view.client != null
            && view.client.shouldOverrideUrlLoading(view, request(url, isForMainFrame, isRedirect, hasGesture));
        if (overridden) {
            WebView.actions.add((view.getClass() == WebView.class ? "popup " : "") + "override " + url);
        }
        Looper.runPending();
        return overridden;
    }

    /**
     * aw_proxying_url_loader_factory.cc, InterceptedRequest: shouldInterceptRequest for each
     * request that was not redirected (ShouldNotInterceptRequest skips the hops), on a network
     * thread; a response given is used instead of the network's.
     */
    public static WebResourceResponse intercept(WebView view, String url, boolean isForMainFrame) {
        final WebResourceResponse response = view.client == null ? null
            : view.client.shouldInterceptRequest(view, request(url, isForMainFrame, false, false));
        if (response != null) {
            WebView.actions.add(response.getStatusCode() + " " + url);
        }
        Looper.runPending();
        return response;
    }

    /**
     * The commit of a new document in the main frame (not the error page, not same-document):
     * AwWebContentsObserver posts onPageStarted (pageStartedOnCommit) and then
     * doUpdateVisitedHistory, with the committed URL. A history step under way lands on its entry;
     * a navigation that replaces the entry (should_replace_current_entry: location.replace, or a
     * page navigating before its load event ends) takes the current one; any other commit adds an
     * entry after the current one and drops those ahead of it.
     */
    public static void commit(WebView view, String url, boolean replace) {
        moveHistory(view, url, replace);
        view.progress = 10;
        if (view.client != null) {
            view.client.onPageStarted(view, url, null);
        }
        Looper.runPending();
        if (view.client != null && !view.destroyed) {
            view.client.doUpdateVisitedHistory(view, url, false);
        }
        Looper.runPending();
    }

    /**
     * A same-document commit (history.pushState, a fragment, or replaceState when replace):
     * doUpdateVisitedHistory only (AwWebContentsObserver.didFinishNavigation, is_same_document).
     */
    public static void sameDocument(WebView view, String url, boolean replace) {
        moveHistory(view, url, replace);
        if (view.client != null) {
            view.client.doUpdateVisitedHistory(view, url, false);
        }
        Looper.runPending();
    }

    /**
     * onPageFinished: for the committed document when it has loaded (DidFinishLoad), and for a
     * navigation that was aborted or ended without a document (a 204, an override): processFailedLoad.
     */
    public static void finish(WebView view, String url) {
        view.progress = 100;
        if (view.client != null) {
            view.client.onPageFinished(view, url);
        }
        Looper.runPending();
    }

    /** A failed main-frame load: onReceivedError(request, error), then its error page commits. */
    public static void fail(WebView view, String url, int code, String description) {
        if (view.client != null) {
            view.client.onReceivedError(view, request(url, true, false, false), new WebResourceError() {
                public int getErrorCode() {
                    return code;
                }

                public CharSequence getDescription() {
                    return description;
                }
            });
        }
        Looper.runPending();
    }

    /**
     * window.open or a target="_blank" link: AwWebContentsDelegate::AddNewContents calls
     * onCreateWindow with the user gesture. A false answer drops the window; a true one hands over
     * a WebView through the message (WebViewContentsClientAdapter's NEW_WEBVIEW_CREATED), whose
     * first navigation to the URL is then the popup's own, offered to its client
     * (android_webview/docs/how-does-on-create-window-work.md: loading resumes once the popup
     * is attached). An empty URL navigates nowhere.
     */
    public static WebView openWindow(WebView view, String url, boolean hasGesture, boolean isPost) {
        final WebView.WebViewTransport transport = new WebView.WebViewTransport();
        final List<WebView> attached = new ArrayList<>();
        final Message message = new Message(transport, () -> attached.add(transport.getWebView()));
        final boolean created = view.chromeClient != null
            && view.chromeClient.onCreateWindow(view, false, hasGesture, message);
        Looper.runPending();
        if (!created || attached.isEmpty() || attached.get(0) == null) {
            WebView.actions.add("no window");
            return null;
        }
        final WebView popup = attached.get(0);
        WebView.actions.add("window");
        if (url.isEmpty() || popup.destroyed) {
            return popup;
        }
        // A form POST with target="_blank" is not offered (only GETs are), only requested.
        if ((isPost || !offer(popup, url, true, false, hasGesture)) && !popup.destroyed) {
            intercept(popup, url, true);
            commit(popup, url, false);
        }
        return popup;
    }

    /**
     * The renderer died (aw_browser_terminator.cc): every WebView it served is asked
     * onRenderProcessGone; one that answers false (or has no handler) ends the app.
     */
    public static void renderProcessGone(boolean didCrash, WebView... views) {
        final RenderProcessGoneDetail detail = new RenderProcessGoneDetail() {
            public boolean didCrash() {
                return didCrash;
            }
        };
        for (WebView view : views) {
            if (view == null || view.destroyed) {
                continue;
            }
            final boolean handled = view.client != null && view.client.onRenderProcessGone(view, detail);
            if (!handled) {
                WebView.actions.add("app killed");
                return;
            }
        }
        Looper.runPending();
    }

    /**
     * An <input type="file"> is tapped: onShowFileChooser with the accept types. The callback takes
     * one answer; a second throws (WebViewContentsClientAdapter's file chooser callback:
     * "showFileChooser result was already called"), and null leaves the input empty.
     */
    public static void showFileChooser(WebView view, String... acceptTypes) {
        final boolean[] answered = {false};
        final ValueCallback<Uri[]> callback = uris -> {
            if (answered[0]) {
                throw new IllegalStateException("showFileChooser result was already called");
            }
            answered[0] = true;
            WebView.actions.add("chooser " + (uris == null ? "empty" : String.join(",", java.util.Arrays.stream(uris)
                .map(Uri::toString).toArray(String[]::new))));
        };
        final boolean handled = view.chromeClient != null && view.chromeClient.onShowFileChooser(view, callback,
            new WebChromeClient.FileChooserParams() {
                public int getMode() {
                    return MODE_OPEN;
                }

                public String[] getAcceptTypes() {
                    return acceptTypes;
                }

                public boolean isCaptureEnabled() {
                    return false;
                }
            });
        if (!handled) {
            WebView.actions.add("chooser not shown");
        }
        Looper.runPending();
    }

    /** A page asks for the camera (onPermissionRequest) or the location (the geolocation prompt). */
    public static void askPermission(WebView view, String what) {
        if (what.equals("location")) {
            view.chromeClient.onGeolocationPermissionsShowPrompt("https://app.plovantex.test",
                (origin, allow, retain) -> WebView.actions.add("location " + (allow ? "granted" : "denied")
                    + (retain ? " and kept" : "")));
        } else {
            view.chromeClient.onPermissionRequest(new PermissionRequest() {
                public void grant(String[] resources) {
                    WebView.actions.add("camera granted");
                }

                public void deny() {
                    WebView.actions.add("camera denied");
                }
            });
        }
        Looper.runPending();
    }

    /** A download started by any frame (AwDownloadManagerDelegate → onDownloadStart, no gesture). */
    public static void download(WebView view, String url, String contentDisposition, String mimeType) {
        if (view.downloadListener != null) {
            view.downloadListener.onDownloadStart(url, "Mozilla/5.0", contentDisposition, mimeType, 1024);
        }
        Looper.runPending();
    }

    /**
     * A frame of sourceOrigin posts to window.ReactNativeWebView: the listener hears it only when
     * an allowed-origin rule matches (components/js_injection/common/origin_matcher.h: "*" for
     * any, else scheme://host[:port], a missing port meaning the scheme's default).
     */
    public static void postMessage(WebView view, String sourceOrigin, String data, boolean isMainFrame) {
        for (String name : new ArrayList<>(view.messageListeners.keySet())) {
            final boolean allowed = view.messageListenerRules.get(name).stream()
                .anyMatch(rule -> originMatches(rule, sourceOrigin));
            if (allowed) {
                ((WebViewCompat.WebMessageListener) view.messageListeners.get(name)).onPostMessage(
                    view, new WebMessageCompat(data), Uri.parse(sourceOrigin), isMainFrame, new JavaScriptReplyProxy() {
                        public void postMessage(String message) {
                        }
                    });
            }
        }
        Looper.runPending();
    }

    /** OriginMatcher::AddRuleFromString: "*" or scheme://host[:port], with no path. */
    static boolean isOriginRule(String rule) {
        if (rule.equals("*")) {
            return true;
        }
        final int sep = rule.indexOf("://");
        if (sep <= 0) {
            return false;
        }
        final String rest = rule.substring(sep + 3);
        return !rest.isEmpty() && rest.indexOf('/') < 0;
    }

    private static boolean originMatches(String rule, String origin) {
        return rule.equals("*") || withPort(rule).equals(withPort(origin));
    }

    private static String withPort(String origin) {
        final String lower = origin.toLowerCase(Locale.ROOT);
        final int sep = lower.indexOf("://");
        final String scheme = lower.substring(0, sep);
        final String hostPort = lower.substring(sep + 3);
        if (hostPort.lastIndexOf(':') > hostPort.lastIndexOf(']')) {
            return lower;
        }
        return lower + (scheme.equals("https") ? ":443" : scheme.equals("http") ? ":80" : "");
    }

    private static void moveHistory(WebView view, String url, boolean replace) {
        if (view.pendingIndex != null && view.entries.get(view.pendingIndex).equals(url)) {
            view.index = view.pendingIndex;
        } else if (replace && view.index >= 0) {
            view.entries.set(view.index, url);
        } else {
            while (view.entries.size() > view.index + 1) {
                view.entries.remove(view.entries.size() - 1);
            }
            view.entries.add(url);
            view.index = view.entries.size() - 1;
        }
        view.pendingIndex = null;
        view.pendingVisibleUrl = null;
    }

    /** The driver: the history as Chromium holds it, the current entry marked. */
    public static String history(WebView view) {
        final StringBuilder out = new StringBuilder();
        for (int i = 0; i < view.entries.size(); i++) {
            out.append(i == 0 ? "" : " ").append(i == view.index ? "[" + view.entries.get(i) + "]" : view.entries.get(i));
        }
        return out.toString();
    }
}
