package expo.modules.plovantexplayupdate;

/**
 * What the update page's button gets from Play, decided from Play's own numbers. Plain Java with
 * nothing of Android, so that CI compiles and runs it (scripts/test-play-update.sh). The values
 * are Play's published constants: UpdateAvailability, InstallErrorCode, Activity's results and
 * ActivityResult.RESULT_IN_APP_UPDATE_FAILED.
 */
public final class PlayUpdateDecision {
    // UpdateAvailability: "Constant Value" on
    // developer.android.com/reference/com/google/android/play/core/install/model/UpdateAvailability
    static final int UPDATE_AVAILABLE = 2;
    static final int DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS = 3;
    // InstallErrorCode: -3 and -10 as on
    // developer.android.com/reference/com/google/android/play/core/install/model/InstallErrorCode;
    // the stored copy of that page ends before ERROR_PLAY_STORE_NOT_FOUND's value, so -9 is not
    // checked against it (a device with no Play Store confirms it).
    static final int ERROR_API_NOT_AVAILABLE = -3;
    static final int ERROR_PLAY_STORE_NOT_FOUND = -9;
    static final int ERROR_APP_NOT_OWNED = -10;
    // Activity.RESULT_OK, Activity.RESULT_CANCELED: AOSP's API 36 android.txt
    static final int RESULT_OK = -1;
    static final int RESULT_CANCELED = 0;

    /** The outcomes, as JavaScript reads them. */
    public static final String UPDATED = "updated";
    public static final String CANCELLED = "cancelled";
    public static final String FAILED = "failed";
    public static final String NONE_AVAILABLE = "noneAvailable";
    public static final String NOT_FROM_PLAY = "notFromPlay";
    public static final String PLAY_MISSING = "playMissing";
    public static final String BUSY = "busy";

    private PlayUpdateDecision() {}

    /**
     * Whether to start the immediate flow for the install as Play describes it. An immediate
     * update that was left half-way is taken up again, as Play asks apps to.
     */
    public static boolean shouldStartFlow(int updateAvailability, boolean isImmediateAllowed) {
        if (updateAvailability == DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS) return true;
        return updateAvailability == UPDATE_AVAILABLE && isImmediateAllowed;
    }

    /**
     * Why Play could not describe this install: the InstallException's error code, null for
     * another exception.
     */
    public static String whenInfoFails(Integer installErrorCode) {
        if (installErrorCode == null) return FAILED;
        switch (installErrorCode) {
            case ERROR_APP_NOT_OWNED:
                return NOT_FROM_PLAY;
            case ERROR_API_NOT_AVAILABLE:
            case ERROR_PLAY_STORE_NOT_FOUND:
                return PLAY_MISSING;
            default:
                return FAILED;
        }
    }

    /**
     * How the flow ended, from the result Play's activity gave: OK once the update is installed
     * (the app restarts on it), CANCELED when the user left it, anything else a failure.
     */
    public static String whenFlowEnds(int resultCode) {
        if (resultCode == RESULT_OK) return UPDATED;
        if (resultCode == RESULT_CANCELED) return CANCELLED;
        return FAILED;
    }
}
