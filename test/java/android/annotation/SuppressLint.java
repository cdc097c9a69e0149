package android.annotation;

/** Stand-in: android.annotation.SuppressLint, for the compiler only. */
public @interface SuppressLint {
    String[] value();
}
