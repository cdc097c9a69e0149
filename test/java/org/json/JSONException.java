package org.json;

/** Stand-in: org.json.JSONException. */
public class JSONException extends Exception {
    public JSONException(String message) {
        super(message);
    }
}
