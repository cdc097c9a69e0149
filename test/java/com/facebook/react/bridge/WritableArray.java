package com.facebook.react.bridge;

/** Stand-in: the member of WritableArray the wiring writes. */
public interface WritableArray extends ReadableArray {
    void pushString(String value);
}
