import com.reactnativecommunity.webview.OriginMatcher;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.List;

/** Runs the web view's native origin test over the table that the app's policy test uses too. */
public final class OriginMatcherTest {
    public static void main(String[] args) throws Exception {
        final List<String> lines = Files.readAllLines(Paths.get(args[0]), StandardCharsets.UTF_8);
        int cases = 0;
        int failures = 0;
        for (String line : lines) {
            if (line.isEmpty() || line.startsWith("#")) {
                continue;
            }
            final String[] fields = line.split("\t", -1);
            if (fields.length != 3) {
                throw new IllegalArgumentException("not three tab-separated fields: " + line);
            }
            final boolean expected = fields[2].equals("allow");
            final boolean actual = OriginMatcher.isOnOrigin(fields[0], fields[1]);
            cases += 1;
            if (actual != expected) {
                failures += 1;
                System.err.println("isOnOrigin(" + fields[0] + ", " + fields[1] + ") is " + actual);
            }
        }
        if (cases == 0) {
            throw new IllegalStateException("no cases in " + args[0]);
        }
        System.out.println("   " + cases + " origin cases, " + failures + " failed");
        if (failures > 0) {
            System.exit(1);
        }
    }
}
