package com.facebook.react.bridge;

import java.util.LinkedHashMap;
import java.util.Map;

/** Stand-in: a map that reaches JavaScript as an object, kept in insertion order. */
public class WritableNativeMap implements WritableMap {
    private final Map<String, Object> values = new LinkedHashMap<>();

    public void putDouble(String key, double value) {
        values.put(key, value);
    }

    public void putInt(String key, int value) {
        values.put(key, value);
    }

    public void putString(String key, String value) {
        values.put(key, value);
    }

    public void putBoolean(String key, boolean value) {
        values.put(key, value);
    }

    public void putArray(String key, ReadableArray value) {
        values.put(key, value);
    }

    public void putMap(String key, WritableMap value) {
        values.put(key, value);
    }

    public Object get(String key) {
        return values.get(key);
    }

    @Override
    public String toString() {
        return values.toString();
    }
}
