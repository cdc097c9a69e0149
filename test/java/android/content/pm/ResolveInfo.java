package android.content.pm;

/** Stand-in: android.content.pm.ResolveInfo. */
public class ResolveInfo {
    public ActivityInfo activityInfo;
}
