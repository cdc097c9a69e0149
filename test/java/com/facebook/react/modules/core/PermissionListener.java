package com.facebook.react.modules.core;

/** Stand-in: RN's PermissionListener. */
public interface PermissionListener {
    boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults);
}
