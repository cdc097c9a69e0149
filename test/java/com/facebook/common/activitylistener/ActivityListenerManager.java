package com.facebook.common.activitylistener;

/** Stand-in: imported by RNCWebViewModuleImpl, never used. */
public class ActivityListenerManager {
}
