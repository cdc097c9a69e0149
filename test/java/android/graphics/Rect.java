package android.graphics;

/** Stand-in: only passed through. */
public final class Rect {
}
