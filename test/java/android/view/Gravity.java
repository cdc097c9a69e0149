package android.view;

/** Stand-in: AOSP Gravity.CENTER. */
public class Gravity {
    public static final int CENTER = 17;
}
