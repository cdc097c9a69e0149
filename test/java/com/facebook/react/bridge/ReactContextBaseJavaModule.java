package com.facebook.react.bridge;

/** Stand-in: a native module bound to its ReactApplicationContext. */
public abstract class ReactContextBaseJavaModule {
    private final ReactApplicationContext reactContext;

    public ReactContextBaseJavaModule(ReactApplicationContext reactContext) {
        this.reactContext = reactContext;
    }

    protected final ReactApplicationContext getReactApplicationContext() {
        return reactContext;
    }

    public abstract String getName();
}
