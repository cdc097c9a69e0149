import com.reactnativecommunity.webview.OutsideAppTarget;

import java.util.Arrays;
import java.util.List;

/**
 * Where a URL handed out of the web view goes (RNCWebViewModuleImpl.openUrlOutsideApp): the
 * inputs are what PackageManager answers, resolveActivity for the URL and for a neutral https://
 * URL (the default browser, or the system's chooser "android" when none is set), and
 * queryIntentActivities for the URL.
 */
final class OutsideAppTargetTest {
    private static final String APP = "com.plovantex.app";
    private static final String CHOOSER = "android";
    private static final String CHROME = "com.android.chrome";
    private static final String FIREFOX = "org.mozilla.firefox";
    private static final String MAIL = "com.google.android.gm";

    static void run(Check check) {
        final Object[][] rows = {
            // what, resolved, default browser, candidates, choice
            {"another port of the app's host, App Links verified", APP, CHROME, list(APP, CHROME, FIREFOX), CHROME},
            {"the same, no default browser set", APP, CHOOSER, list(APP, FIREFOX, CHROME), FIREFOX},
            {"the default browser does not take it", APP, CHROME, list(APP, MAIL), MAIL},
            {"only this app takes it", APP, CHROME, list(APP), "none"},
            {"the chooser would offer this app too", CHOOSER, CHROME, list(APP, CHROME), CHROME},
            {"the chooser among other apps only", CHOOSER, CHROME, list(CHROME, FIREFOX), "as resolved"},
            {"another app is the default handler", CHROME, CHROME, list(APP, CHROME), "as resolved"},
            {"a mailto: link", MAIL, CHROME, list(MAIL), "as resolved"},
            {"nothing this app can see opens it: Android may still find one", null, CHROME, list(), "as resolved"},
            {"this app is the default browser", APP, APP, list(APP, FIREFOX), FIREFOX},
        };
        for (Object[] row : rows) {
            @SuppressWarnings("unchecked")
            final List<String> candidates = (List<String>) row[3];
            final OutsideAppTarget.Choice choice = OutsideAppTarget.choose(APP, (String) row[1], (String) row[2], candidates);
            check.equal(choice.toString(), row[4], (String) row[0]);
        }
    }

    private static List<String> list(String... packages) {
        return Arrays.asList(packages);
    }
}
