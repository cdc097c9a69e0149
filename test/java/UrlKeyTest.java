import com.reactnativecommunity.webview.TopLevelGuard;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;

/**
 * The guard's URL key against the spellings Chromium writes (test/urlSpellings.tsv, which the JS
 * fake's guard runs too): the app's load of one spelling lets Chromium's request of the other
 * through exactly when they are one address.
 */
final class UrlKeyTest {
    static void run(Check check, Path table) throws Exception {
        int rows = 0;
        for (String line : Files.readAllLines(table, StandardCharsets.UTF_8)) {
            if (line.isEmpty() || line.startsWith("#")) {
                continue;
            }
            final String[] fields = line.split("\t", -1);
            if (fields.length != 3 || !(fields[2].equals("same") || fields[2].equals("other"))) {
                throw new IllegalArgumentException("not written, Chromium's, same/other: " + line);
            }
            final String written = unescape(fields[0]);
            final String requested = unescape(fields[1]);
            check.equal(passes(written, requested), fields[2].equals("same"),
                "the app's " + fields[0] + " lets Chromium's " + fields[1] + " through");
            rows += 1;
        }
        check.that(rows > 0, "the table " + table + " has rows");
    }

    /** Whether the app's load of `written` lets Chromium's request for `requested` through. */
    private static boolean passes(String written, String requested) {
        final TopLevelGuard guard = new TopLevelGuard();
        guard.setOrigin("app.plovantex.test");
        guard.appLoad(written);
        return !guard.shouldBlockRequest(requested);
    }

    /** \t \n \r \\uXXXX and \\ as in the table. */
    static String unescape(String field) {
        final StringBuilder out = new StringBuilder(field.length());
        for (int i = 0; i < field.length(); i++) {
            final char c = field.charAt(i);
            if (c != '\\' || i + 1 == field.length()) {
                out.append(c);
                continue;
            }
            final char next = field.charAt(++i);
            switch (next) {
                case 't': out.append('\t'); break;
                case 'n': out.append('\n'); break;
                case 'r': out.append('\r'); break;
                case 'u':
                    out.append((char) Integer.parseInt(field.substring(i + 1, i + 5), 16));
                    i += 4;
                    break;
                default: out.append(next);
            }
        }
        return out.toString();
    }
}
