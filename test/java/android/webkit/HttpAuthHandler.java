package android.webkit;

/** Stand-in: android.webkit.HttpAuthHandler. */
public class HttpAuthHandler {
    public void proceed(String username, String password) {
    }

    public void cancel() {
    }
}
