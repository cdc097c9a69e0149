package android.util;

/** Stand-in: android.util.Log, kept so a run can show what the wiring logged. */
public final class Log {
    public static final java.util.List<String> lines = new java.util.ArrayList<>();

    public static int w(String tag, String msg) {
        lines.add("W " + tag + ": " + msg);
        return 0;
    }

    public static int w(String tag, String msg, Throwable tr) {
        return w(tag, msg + " " + tr);
    }

    public static int e(String tag, String msg) {
        lines.add("E " + tag + ": " + msg);
        return 0;
    }

    public static int e(String tag, String msg, Throwable tr) {
        return e(tag, msg + " " + tr);
    }
}
