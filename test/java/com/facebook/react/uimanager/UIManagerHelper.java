package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;

/**
 * Stand-in: the event dispatcher for a view; its events reach JavaScript. They are kept on the
 * application's context, where the driver reads them, whichever view context dispatched them.
 */
public class UIManagerHelper {
    public static EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) {
        final ReactContext app = context instanceof ThemedReactContext
            ? ((ThemedReactContext) context).getReactApplicationContext() : context;
        return event -> app.dispatched.add(event);
    }
}
