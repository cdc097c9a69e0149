package com.facebook.react.bridge;

/** Stand-in: Arguments.createMap/createArray give native maps and arrays. */
public class Arguments {
    public static WritableMap createMap() {
        return new WritableNativeMap();
    }

    public static WritableArray createArray() {
        return new WritableNativeArray();
    }
}
