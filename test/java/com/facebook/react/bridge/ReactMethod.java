package com.facebook.react.bridge;

/** Stand-in: for the compiler only. */
public @interface ReactMethod {
}
