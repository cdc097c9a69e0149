package android.content.pm;

/** Stand-in: android.content.pm.ActivityInfo's package and class name. */
public class ActivityInfo {
    public String packageName;
    public String name;
}
