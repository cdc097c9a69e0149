package com.facebook.react.views.scroll;

/** Stand-in: RN's ScrollEventType. */
public enum ScrollEventType {
    SCROLL,
}
