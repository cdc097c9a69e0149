package androidx.annotation;

/** Stand-in: androidx.annotation.NonNull, for the compiler only. */
public @interface NonNull {
}
