package android.webkit;

/** Stand-in: android.webkit.SslErrorHandler; cancel is what the wiring answers. */
public class SslErrorHandler {
    public boolean cancelled = false;

    public void cancel() {
        cancelled = true;
    }
}
