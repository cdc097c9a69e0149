package com.facebook.react.modules.core;

/** Stand-in: RN's PermissionAwareActivity. */
public interface PermissionAwareActivity {
    void requestPermissions(String[] permissions, int requestCode, PermissionListener listener);
}
