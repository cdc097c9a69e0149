import com.reactnativecommunity.webview.BridgeOrigins;

import java.util.Arrays;
import java.util.LinkedHashSet;
import java.util.Set;

/** The origin rules the page bridge's listener is added with (WebViewCompat.addWebMessageListener). */
final class BridgeOriginsTest {
    static void run(Check check) {
        final Object[][] rows = {
            // topLevelOrigin, rules
            {null, set("*")},
            {"", set("*")},
            {"app.plovantex.test:3000", set("http://app.plovantex.test:3000", "https://app.plovantex.test:3000")},
            // No port in a rule is the scheme's default, as the origin matcher reads a missing one.
            {"app.plovantex.test", set("http://app.plovantex.test", "https://app.plovantex.test")},
            {"[::1]:8080", set("http://[::1]:8080", "https://[::1]:8080")},
        };
        for (Object[] row : rows) {
            check.equal(BridgeOrigins.rules((String) row[0]), row[1], "rules(" + row[0] + ")");
        }
    }

    private static Set<String> set(String... rules) {
        return new LinkedHashSet<>(Arrays.asList(rules));
    }
}
