package com.facebook.react.bridge;

/** Stand-in: the members of ReadableArray the wiring reads. */
public interface ReadableArray {
    int size();

    String getString(int index);
}
