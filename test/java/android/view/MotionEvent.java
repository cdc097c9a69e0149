package android.view;

/** Stand-in: only passed through. */
public final class MotionEvent {
}
