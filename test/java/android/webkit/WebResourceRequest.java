package android.webkit;

import android.net.Uri;

/** Stand-in: android.webkit.WebResourceRequest, the members Chromium fills (AwWebResourceRequest). */
public interface WebResourceRequest {
    Uri getUrl();

    boolean isForMainFrame();

    boolean isRedirect();

    boolean hasGesture();

    String getMethod();
}
