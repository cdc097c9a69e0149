package android.webkit;

/** Stand-in: android.webkit.WebSettings; the app turns JavaScript on. */
public class WebSettings {
    private boolean javaScriptEnabled = true;

    public boolean getJavaScriptEnabled() {
        return javaScriptEnabled;
    }

    public void setJavaScriptEnabled(boolean enabled) {
        javaScriptEnabled = enabled;
    }
}
