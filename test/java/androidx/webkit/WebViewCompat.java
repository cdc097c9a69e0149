package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;

import java.util.Set;

/**
 * Stand-in: androidx.webkit.WebViewCompat's message listener, handed to the WebView (as
 * WebViewProviderAdapter hands it to AwContents.addWebMessageListener, which throws
 * IllegalArgumentException for a name already added or a rule AwOriginMatcher rejects).
 */
public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame,
                JavaScriptReplyProxy replyProxy);
    }

    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules,
            WebMessageListener listener) {
        webView.addMessageListener(jsObjectName, allowedOriginRules, listener);
    }

    public static void removeWebMessageListener(WebView webView, String jsObjectName) {
        webView.removeMessageListener(jsObjectName);
    }
}
