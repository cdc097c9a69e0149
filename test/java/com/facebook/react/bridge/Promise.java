package com.facebook.react.bridge;

/** Stand-in: the members of Promise the wiring settles it with. */
public interface Promise {
    void resolve(Object value);

    void reject(String code, String message);

    void reject(String code, String message, Throwable throwable);
}
