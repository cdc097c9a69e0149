package org.json;

/** Stand-in: org.json.JSONObject, enough for {"key":"value"} (the menu's selection). */
public class JSONObject {
    private final String json;

    public JSONObject(String json) throws JSONException {
        if (json == null || !json.trim().startsWith("{")) {
            throw new JSONException("not an object");
        }
        this.json = json;
    }

    public String getString(String name) throws JSONException {
        final String key = "\"" + name + "\":\"";
        final int start = json.indexOf(key);
        if (start < 0) {
            throw new JSONException("no " + name);
        }
        final int end = json.indexOf('"', start + key.length());
        return json.substring(start + key.length(), end);
    }
}
