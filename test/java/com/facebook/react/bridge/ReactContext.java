package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;

import com.facebook.react.uimanager.events.Event;

import java.util.ArrayList;
import java.util.List;

/**
 * Stand-in: RN's ReactContext, with what the wiring asks of it. The events dispatched to the views
 * of this context are what JavaScript receives (UIManagerHelper.getEventDispatcherForReactTag).
 */
public class ReactContext extends ContextWrapper {
    // Events (Event) and direct calls of JS modules (String), in the order JavaScript gets them.
    public final List<Object> dispatched = new ArrayList<>();
    protected Activity currentActivity;

    public ReactContext(Context base) {
        super(base);
    }

    public Activity getCurrentActivity() {
        return currentActivity;
    }

    public void setCurrentActivity(Activity activity) {
        currentActivity = activity;
    }
}
