package com.facebook.react.uimanager.events;

/** Stand-in: RN's EventDispatcher. */
public interface EventDispatcher {
    void dispatchEvent(Event<?> event);
}
