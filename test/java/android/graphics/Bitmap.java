package android.graphics;

/** Stand-in: only passed through (onPageStarted's favicon, null from Chromium at commit). */
public final class Bitmap {
}
