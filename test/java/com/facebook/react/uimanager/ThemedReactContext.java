package com.facebook.react.uimanager;

import android.app.Activity;

import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

/** Stand-in: RN's ThemedReactContext, a view's context over the application's. */
public class ThemedReactContext extends ReactContext {
    private final ReactApplicationContext reactApplicationContext;

    public ThemedReactContext(ReactApplicationContext reactApplicationContext) {
        super(reactApplicationContext);
        this.reactApplicationContext = reactApplicationContext;
    }

    public ReactApplicationContext getReactApplicationContext() {
        return reactApplicationContext;
    }

    @Override
    public Activity getCurrentActivity() {
        return reactApplicationContext.getCurrentActivity();
    }

    public <T> T getNativeModule(Class<T> type) {
        return reactApplicationContext.getNativeModule(type);
    }

    public void addLifecycleEventListener(LifecycleEventListener listener) {
    }
}
