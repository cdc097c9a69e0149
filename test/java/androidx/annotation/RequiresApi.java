package androidx.annotation;

/** Stand-in: androidx.annotation.RequiresApi, for the compiler only. */
public @interface RequiresApi {
    int api();
}
