package com.facebook.react.bridge;

/** Stand-in: the JS runtime's pointer; 0 only while a remote debugger runs the JS. */
public class JavaScriptContextHolder {
    private final long context;

    public JavaScriptContextHolder(long context) {
        this.context = context;
    }

    public long get() {
        return context;
    }
}
