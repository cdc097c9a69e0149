package com.facebook.react.bridge;

/** Stand-in: imported by RNCWebView, never used. */
public interface CatalystInstance {
}
