package com.reactnativecommunity.webview;

import android.content.Context;
import android.view.View;
import android.webkit.WebView;
import android.widget.FrameLayout;

/**
 * The library's RNCWebViewWrapper.kt in Java (javac cannot read Kotlin): the frame that holds the
 * web view, whose id is the React tag; a web view without one has tag -1.
 */
public class RNCWebViewWrapper extends FrameLayout {
    public RNCWebViewWrapper(Context context, RNCWebView webView) {
        super(context);
        addView(webView);
    }

    public static int getReactTagFromWebView(WebView webView) {
        return webView.getParent() instanceof View ? ((View) webView.getParent()).getId() : -1;
    }
}
