package com.facebook.react.bridge;

/** Stand-in: RN's LifecycleEventListener. */
public interface LifecycleEventListener {
    void onHostResume();

    void onHostPause();

    void onHostDestroy();
}
