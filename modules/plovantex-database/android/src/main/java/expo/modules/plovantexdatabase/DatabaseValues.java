package expo.modules.plovantexdatabase;

import org.json.JSONArray;
import org.json.JSONObject;

/**
 * A value as DataSnapshot.getValue() gives it (null, Boolean, Long, Double, String, Map of them,
 * List of them with null for gaps), as JSON text of a one-element array: JSON.parse on the other
 * side gives back the same value, whatever its type, with no bridge conversion in between.
 */
public final class DatabaseValues {
    private DatabaseValues() {}

    public static String json(Object value) {
        // JSONObject.wrap turns maps and lists into JSON objects and arrays, all the way down,
        // and null into JSONObject.NULL.
        return new JSONArray().put(JSONObject.wrap(value)).toString();
    }
}
