package android;

/** Stand-in: android.R.id.content (its value in AOSP's public.xml, 0x01020002). */
public final class R {
    public static final class id {
        public static final int content = 0x01020002;
    }
}
