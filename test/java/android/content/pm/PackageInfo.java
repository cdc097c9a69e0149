package android.content.pm;

/** Stand-in: android.content.pm.PackageInfo's requested permissions. */
public class PackageInfo {
    public String[] requestedPermissions;
}
