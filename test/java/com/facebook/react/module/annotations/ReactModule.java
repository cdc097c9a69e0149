package com.facebook.react.module.annotations;

/** Stand-in: for the compiler only. */
public @interface ReactModule {
    String name();
}
