package com.facebook.react.bridge;

import android.content.Context;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** Stand-in: RN's ReactApplicationContext: JS and native modules, activity listeners. */
public class ReactApplicationContext extends ReactContext {
    public final List<ActivityEventListener> activityEventListeners = new ArrayList<>();
    private final Map<Class<?>, Object> jsModules = new HashMap<>();
    private final Map<Class<?>, Object> nativeModules = new HashMap<>();
    private JavaScriptContextHolder jsContext = new JavaScriptContextHolder(1);

    public ReactApplicationContext(Context base) {
        super(base);
    }

    public <T> void registerJSModule(Class<T> type, T module) {
        jsModules.put(type, module);
    }

    public <T> void registerNativeModule(Class<T> type, T module) {
        nativeModules.put(type, module);
    }

    public void setJavaScriptContextHolder(JavaScriptContextHolder holder) {
        jsContext = holder;
    }

    public <T extends JavaScriptModule> T getJSModule(Class<T> type) {
        return type.cast(jsModules.get(type));
    }

    public <T> T getNativeModule(Class<T> type) {
        return type.cast(nativeModules.get(type));
    }

    public JavaScriptContextHolder getJavaScriptContextHolder() {
        return jsContext;
    }

    public void addActivityEventListener(ActivityEventListener listener) {
        activityEventListeners.add(listener);
    }

    public void removeActivityEventListener(ActivityEventListener listener) {
        activityEventListeners.remove(listener);
    }
}
