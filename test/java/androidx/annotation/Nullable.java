package androidx.annotation;

/** Stand-in: androidx.annotation.Nullable, for the compiler only. */
public @interface Nullable {
}
