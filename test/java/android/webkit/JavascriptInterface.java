package android.webkit;

/** Stand-in: for the compiler only. */
public @interface JavascriptInterface {
}
