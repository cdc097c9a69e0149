package android.annotation;

/** Stand-in: android.annotation.TargetApi, for the compiler only. */
public @interface TargetApi {
    int value();
}
