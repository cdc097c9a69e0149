import expo.modules.plovantexdatabase.DatabaseValues;

import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The database module's values (PlovantexDatabaseModule.kt) against Android's own org.json, fed
 * what DataSnapshot.getValue() returns: Long for integers, Double, Boolean, String, maps, and
 * lists with null where a key is missing (ChildrenNode.getValue).
 */
public final class DatabaseValuesTest {
    private static int passed = 0;
    private static int failed = 0;

    public static void main(String[] args) {
        check(DatabaseValues.json(Boolean.TRUE), "[true]", "the flag set");
        check(DatabaseValues.json("true"), "[\"true\"]", "the string \"true\", still a string");
        check(DatabaseValues.json(1L), "[1]", "a Long");
        check(DatabaseValues.json(1.5), "[1.5]", "a Double");
        check(DatabaseValues.json(null), "[null]", "no value");
        check(DatabaseValues.json("a \"quoted\"\nline"), "[\"a \\\"quoted\\\"\\nline\"]", "a string to escape");
        Map<String, Object> nested = new LinkedHashMap<>();
        nested.put("on", Boolean.FALSE);
        nested.put("list", Arrays.asList(1L, null, "x"));
        nested.put("empty", Collections.emptyMap());
        check(DatabaseValues.json(nested), "[{\"on\":false,\"list\":[1,null,\"x\"],\"empty\":{}}]", "a map holding a list");

        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    private static void check(String actual, String expected, String what) {
        if (expected.equals(actual)) {
            passed += 1;
        } else {
            failed += 1;
            System.out.println("failed: " + what + ": expected " + expected + ", got " + actual);
        }
    }
}
