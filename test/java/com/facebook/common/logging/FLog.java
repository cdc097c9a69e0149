package com.facebook.common.logging;

import android.util.Log;

/** Stand-in: fresco's FLog, which writes to android.util.Log. */
public class FLog {
    public static void w(String tag, String msg) {
        Log.w(tag, msg);
    }

    public static void w(String tag, String msg, Throwable tr) {
        Log.w(tag, msg, tr);
    }

    public static void d(String tag, String msg) {
        Log.lines.add("D " + tag + ": " + msg);
    }
}
