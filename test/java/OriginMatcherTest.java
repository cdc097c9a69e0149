import com.reactnativecommunity.webview.OriginMatcher;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.List;

/** The web view's native origin test over the table that the app's policy test uses too. */
final class OriginMatcherTest {
    static void run(Check check, Path table) throws Exception {
        final List<String> lines = Files.readAllLines(table, StandardCharsets.UTF_8);
        int cases = 0;
        for (String line : lines) {
            if (line.isEmpty() || line.startsWith("#")) {
                continue;
            }
            final String[] fields = line.split("\t", -1);
            if (fields.length != 3) {
                throw new IllegalArgumentException("not three tab-separated fields: " + line);
            }
            // "none" (not even a URI) is no permission either.
            final boolean expected = fields[2].equals("allow");
            check.equal(OriginMatcher.isOnOrigin(fields[0], fields[1]), expected,
                "isOnOrigin(" + fields[0] + ", " + fields[1] + ")");
            cases += 1;
        }
        check.that(cases > 0, "the table " + table + " has cases");
    }
}
