package com.facebook.react.bridge;

/** Stand-in: the members of WritableMap the wiring writes; get reads back what JS would get. */
public interface WritableMap {
    void putDouble(String key, double value);

    void putInt(String key, int value);

    void putString(String key, String value);

    void putBoolean(String key, boolean value);

    void putArray(String key, ReadableArray value);

    void putMap(String key, WritableMap value);

    Object get(String key);
}
