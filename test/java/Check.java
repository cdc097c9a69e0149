import java.util.Objects;

/** A test suite's counts: each check passes or fails, and a failure says what was expected. */
final class Check {
    static int totalPassed = 0;
    static int totalFailed = 0;

    private final String suite;
    private int passed = 0;
    private int failed = 0;

    Check(String suite) {
        this.suite = suite;
    }

    void that(boolean condition, String what) {
        if (condition) {
            passed += 1;
        } else {
            failed += 1;
            System.err.println("   failed: " + suite + ": " + what);
        }
    }

    void equal(Object actual, Object expected, String what) {
        that(Objects.equals(actual, expected), what + ": expected " + show(expected) + ", got " + show(actual));
    }

    /** A suite that throws counts as one failure, so a crash cannot pass for a success. */
    void crashed(Throwable error) {
        failed += 1;
        System.err.println("   failed: " + suite + " threw " + error);
        error.printStackTrace();
    }

    void report() {
        System.out.println("   " + suite + ": " + passed + " passed, " + failed + " failed");
        totalPassed += passed;
        totalFailed += failed;
    }

    private static String show(Object value) {
        if (value == null) {
            return "null";
        }
        final StringBuilder out = new StringBuilder("\"");
        for (char c : value.toString().toCharArray()) {
            out.append(c < 0x20 || c > 0x7e ? String.format("\\u%04x", (int) c) : String.valueOf(c));
        }
        return out.append('"').toString();
    }
}
