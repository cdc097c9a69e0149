package android.webkit;

import android.graphics.Bitmap;
import android.net.http.SslError;

/**
 * Stand-in: android.webkit.WebViewClient's defaults, as AOSP's WebViewClient.java has them: the
 * request forms of shouldOverrideUrlLoading and shouldInterceptRequest hand on to the URL forms,
 * which allow and intercept nothing; the request form of onReceivedError hands a main-frame
 * error to the old four-argument form; auth and SSL errors are cancelled; and
 * onRenderProcessGone answers false, which ends the app (aw_browser_terminator.cc).
 */
public class WebViewClient {
    // AOSP WebViewClient's error codes (ERROR_UNSAFE_RESOURCE: the safe-browsing block, API 27).
    public static final int ERROR_UNKNOWN = -1;
    public static final int ERROR_HOST_LOOKUP = -2;
    public static final int ERROR_UNSAFE_RESOURCE = -16;

    public boolean shouldOverrideUrlLoading(WebView view, String url) {
        return false;
    }

    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        return shouldOverrideUrlLoading(view, request.getUrl().toString());
    }

    public void onPageStarted(WebView view, String url, Bitmap favicon) {
    }

    public void onPageFinished(WebView view, String url) {
    }

    public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {
    }

    public WebResourceResponse shouldInterceptRequest(WebView view, String url) {
        return null;
    }

    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        return shouldInterceptRequest(view, request.getUrl().toString());
    }

    public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) {
    }

    public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
        if (request.isForMainFrame()) {
            onReceivedError(view, error.getErrorCode(), error.getDescription().toString(), request.getUrl().toString());
        }
    }

    public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {
    }

    public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) {
        handler.cancel();
    }

    public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) {
        handler.cancel();
    }

    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        return false;
    }
}
