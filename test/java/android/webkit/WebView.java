package android.webkit;

import android.content.Context;
import android.view.ViewGroup;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * Stand-in: android.webkit.WebView as Chromium's AwContents behind it behaves. What the wiring
 * makes it do goes to {@link #actions} ("load URL", "back", "stop", "clearHistory", "destroy";
 * a popup's prefixed "popup"); Chromium's side, which moves the history and calls the clients,
 * is {@link Chromium}.
 * - loadUrl/postUrl/reload start a browser-initiated navigation (AwContents.loadUrl →
 *   NavigationController::LoadURLWithParams); nothing commits until Chromium commits it.
 * - goBack/goForward step only when there is an entry to step to (AwContents.goBack checks
 *   NavigationController.canGoBack), and the step commits later.
 * - stopLoading cancels the navigation under way (WebContents::Stop); a document that already
 *   committed stays committed.
 * - clearHistory keeps only the current entry (AwContents.clearHistory →
 *   NavigationController::PruneAllButLastCommitted; android_webview ClearHistoryTest).
 * - copyBackForwardList is a copy made when asked (AwContents.getNavigationHistory).
 * - getUrl is the visible URL (AwContents.getUrl → WebContents.getVisibleURL): the app's own
 *   load or history step under way once it started (NavigationControllerImpl::GetVisibleEntry
 *   shows a browser-initiated pending entry), else the committed entry's, null before any.
 */
public class WebView extends ViewGroup {
    public static final List<String> actions = new ArrayList<>();

    public static class WebViewTransport {
        private WebView webview;

        public synchronized void setWebView(WebView webview) {
            this.webview = webview;
        }

        public synchronized WebView getWebView() {
            return webview;
        }
    }

    final List<String> entries = new ArrayList<>();
    int index = -1;
    // The history entry a goBack/goForward is stepping to, until it commits or is stopped.
    Integer pendingIndex;
    // The URL of the app's own navigation under way, which getUrl shows until it commits or stops.
    String pendingVisibleUrl;
    WebViewClient client;
    WebChromeClient chromeClient;
    DownloadListener downloadListener;
    boolean destroyed = false;
    int progress = 100;
    final Map<String, Object> messageListeners = new LinkedHashMap<>();
    final Map<String, Set<String>> messageListenerRules = new LinkedHashMap<>();
    private final WebSettings settings = new WebSettings();

    public WebView(Context context) {
        super(context);
    }

    private void act(String what) {
        actions.add((getClass() == WebView.class ? "popup " : "") + what);
    }

    public static void setWebContentsDebuggingEnabled(boolean enabled) {
    }

    public WebSettings getSettings() {
        return settings;
    }

    public void setWebViewClient(WebViewClient client) {
        this.client = client;
    }

    public void setWebChromeClient(WebChromeClient client) {
        this.chromeClient = client;
    }

    public void setDownloadListener(DownloadListener listener) {
        this.downloadListener = listener;
    }

    public void loadUrl(String url) {
        pendingIndex = null;
        pendingVisibleUrl = url;
        act("load " + url);
    }

    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {
        loadUrl(url);
    }

    public void postUrl(String url, byte[] postData) {
        pendingIndex = null;
        pendingVisibleUrl = url;
        act("post " + url);
    }

    /** A reload navigates to the current entry again (NavigationController::Reload). */
    public void reload() {
        pendingIndex = index >= 0 ? index : null;
        act("reload");
    }

    public boolean canGoBack() {
        return index > 0;
    }

    public boolean canGoForward() {
        return index >= 0 && index < entries.size() - 1;
    }

    public void goBack() {
        if (canGoBack()) {
            pendingIndex = index - 1;
            pendingVisibleUrl = entries.get(pendingIndex);
            act("back");
        }
    }

    public void goForward() {
        if (canGoForward()) {
            pendingIndex = index + 1;
            pendingVisibleUrl = entries.get(pendingIndex);
            act("forward");
        }
    }

    public void stopLoading() {
        pendingIndex = null;
        pendingVisibleUrl = null;
        act("stop");
    }

    public void clearHistory() {
        if (index >= 0) {
            final String current = entries.get(index);
            entries.clear();
            entries.add(current);
            index = 0;
        }
        act("clearHistory");
    }

    public WebBackForwardList copyBackForwardList() {
        return new WebBackForwardList(new ArrayList<>(entries), index);
    }

    public String getUrl() {
        return pendingVisibleUrl != null ? pendingVisibleUrl : index >= 0 ? entries.get(index) : null;
    }

    public String getTitle() {
        return null;
    }

    public int getProgress() {
        return progress;
    }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
    }

    public void addJavascriptInterface(Object object, String name) {
    }

    public void destroy() {
        destroyed = true;
        act("destroy");
    }

    /** WebViewCompat.addWebMessageListener lands here (AwContents.addWebMessageListener). */
    public void addMessageListener(String name, Set<String> rules, Object listener) {
        if (messageListeners.containsKey(name)) {
            throw new IllegalArgumentException(name + " was already added.");
        }
        for (String rule : rules) {
            if (!Chromium.isOriginRule(rule)) {
                throw new IllegalArgumentException("allowedOriginRules " + rule + " is invalid");
            }
        }
        messageListeners.put(name, listener);
        messageListenerRules.put(name, rules);
        act("bridge " + String.join(",", rules));
    }

    public void removeMessageListener(String name) {
        messageListeners.remove(name);
        messageListenerRules.remove(name);
    }
}
