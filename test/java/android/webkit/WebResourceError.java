package android.webkit;

/** Stand-in: android.webkit.WebResourceError. */
public abstract class WebResourceError {
    public abstract int getErrorCode();

    public abstract CharSequence getDescription();
}
