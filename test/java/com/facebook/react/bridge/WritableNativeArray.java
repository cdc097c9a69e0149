package com.facebook.react.bridge;

import java.util.ArrayList;
import java.util.List;

/** Stand-in: an array that reaches JavaScript. */
public class WritableNativeArray implements WritableArray {
    private final List<String> values = new ArrayList<>();

    public WritableNativeArray(String... values) {
        this.values.addAll(java.util.Arrays.asList(values));
    }

    public int size() {
        return values.size();
    }

    public String getString(int index) {
        return values.get(index);
    }

    public void pushString(String value) {
        values.add(value);
    }
}
