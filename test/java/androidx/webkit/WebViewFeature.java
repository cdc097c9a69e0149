package androidx.webkit;

/** Stand-in: the WebView on a device of API 36 has the message listener (WebView 82+). */
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

    public static boolean isFeatureSupported(String feature) {
        return WEB_MESSAGE_LISTENER.equals(feature);
    }
}
