package com.facebook.react.uimanager.events;

import com.facebook.react.bridge.WritableMap;

/** Stand-in: RN's Event: a view tag, a name and the data JavaScript gets (getEventData). */
public abstract class Event<T extends Event<T>> {
    private final int viewTag;

    protected Event(int viewTag) {
        this.viewTag = viewTag;
    }

    public final int getViewTag() {
        return viewTag;
    }

    public abstract String getEventName();

    public boolean canCoalesce() {
        return true;
    }

    public short getCoalescingKey() {
        return 0;
    }

    protected WritableMap getEventData() {
        return null;
    }

    /** The driver: the data JavaScript receives. */
    public final WritableMap data() {
        return getEventData();
    }
}
