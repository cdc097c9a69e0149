package android.text;

/** Stand-in: AOSP TextUtils.isEmpty: null or of length 0. */
public class TextUtils {
    public static boolean isEmpty(CharSequence str) {
        return str == null || str.length() == 0;
    }
}
