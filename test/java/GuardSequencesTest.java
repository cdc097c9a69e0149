import com.reactnativecommunity.webview.TopLevelGuard;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.List;

/**
 * The shared table of guard sequences (test/guardSequences.tsv), which the JS fake's guard runs
 * too: the fake's screens tests rest on the same answers as the patch's guard.
 */
final class GuardSequencesTest {
    static void run(Check check, Path table) throws Exception {
        final List<String> lines = Files.readAllLines(table, StandardCharsets.UTF_8);
        String sequence = null;
        TopLevelGuard guard = null;
        int step = 0;
        int rows = 0;
        for (String line : lines) {
            if (line.isEmpty() || line.startsWith("#")) {
                continue;
            }
            final String[] fields = line.split("\t", -1);
            if (fields.length != 4) {
                throw new IllegalArgumentException("not four tab-separated fields: " + line);
            }
            if (!fields[0].equals(sequence)) {
                sequence = fields[0];
                guard = new TopLevelGuard();
                guard.setOrigin("app.plovantex.test");
                step = 0;
            }
            step += 1;
            final String url = fields[2].equals("-") ? null : fields[2];
            check.equal(call(guard, fields[1], url), fields[3],
                sequence + ", step " + step + ": " + fields[1] + "(" + fields[2] + ")");
            rows += 1;
        }
        check.that(rows > 0, "the table " + table + " has rows");
    }

    private static String call(TopLevelGuard guard, String call, String url) {
        switch (call) {
            case "appLoad": guard.appLoad(url); return "";
            case "historyStep": guard.appHistoryStep(url); return "";
            case "offer": return guard.offerNavigation(url, false).name();
            case "redirect": return guard.offerNavigation(url, true).name();
            case "blocked": guard.navigationBlocked(url); return "";
            case "request": return guard.shouldBlockRequest(url) ? "204" : "pass";
            case "started": return guard.shouldStopDocument(url) ? "stop" : "send";
            case "history": return guard.shouldSendHistoryUpdate(url) ? "send" : "drop";
            case "finished": return guard.shouldSendFinish(url) ? "send" : "drop";
            case "failed": guard.loadFailed(url); return "";
            case "stoppedWithoutBack": guard.stoppedWithoutBack(); return "";
            case "stopBlank": return guard.isStopBlank(url) ? "yes" : "no";
            case "clears": return guard.shouldClearHistory(url) ? "yes" : "no";
            case "release": guard.release(); return "";
            default: throw new IllegalArgumentException("no such call: " + call);
        }
    }
}
