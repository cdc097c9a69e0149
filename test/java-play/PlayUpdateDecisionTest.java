import expo.modules.plovantexplayupdate.PlayUpdateDecision;

/**
 * The decisions of the app's Play update module (PlovantexPlayUpdateModule.kt), fed Play's own
 * numbers: UpdateAvailability, InstallErrorCode and the update activity's result codes.
 */
public final class PlayUpdateDecisionTest {
    private static int passed = 0;
    private static int failed = 0;

    public static void main(String[] args) {
        // UNKNOWN 0, UPDATE_NOT_AVAILABLE 1, UPDATE_AVAILABLE 2, DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS 3
        check(PlayUpdateDecision.shouldStartFlow(2, true), true, "an immediate update available");
        check(PlayUpdateDecision.shouldStartFlow(2, false), false, "an update, but no immediate one");
        check(PlayUpdateDecision.shouldStartFlow(1, true), false, "no update available yet");
        check(PlayUpdateDecision.shouldStartFlow(0, true), false, "Play knows nothing yet");
        check(PlayUpdateDecision.shouldStartFlow(3, false), true, "an immediate update left half-way");

        check(PlayUpdateDecision.whenInfoFails(-10), "notFromPlay", "ERROR_APP_NOT_OWNED");
        check(PlayUpdateDecision.whenInfoFails(-9), "playMissing", "ERROR_PLAY_STORE_NOT_FOUND");
        check(PlayUpdateDecision.whenInfoFails(-3), "playMissing", "ERROR_API_NOT_AVAILABLE");
        // Two other codes (ERROR_INTERNAL_ERROR, ERROR_UNKNOWN in Play's list; any other code fails).
        check(PlayUpdateDecision.whenInfoFails(-100), "failed", "ERROR_INTERNAL_ERROR");
        check(PlayUpdateDecision.whenInfoFails(-2), "failed", "ERROR_UNKNOWN");
        check(PlayUpdateDecision.whenInfoFails(null), "failed", "an exception other than InstallException");

        check(PlayUpdateDecision.whenFlowEnds(-1), "updated", "RESULT_OK");
        check(PlayUpdateDecision.whenFlowEnds(0), "cancelled", "RESULT_CANCELED");
        check(PlayUpdateDecision.whenFlowEnds(1), "failed", "RESULT_IN_APP_UPDATE_FAILED");
        check(PlayUpdateDecision.whenFlowEnds(2), "failed", "another result");

        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    private static void check(Object actual, Object expected, String what) {
        if (expected.equals(actual)) {
            passed += 1;
        } else {
            failed += 1;
            System.out.println("failed: " + what + ": expected " + expected + ", got " + actual);
        }
    }
}
