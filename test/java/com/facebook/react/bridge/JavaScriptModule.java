package com.facebook.react.bridge;

/** Stand-in: the marker of a JavaScript module's Java interface. */
public interface JavaScriptModule {
}
