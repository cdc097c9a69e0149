import expo.modules.plovantexdownloads.PageFile;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;

/**
 * A page's file on its way into Downloads (PlovantexDownloadsModule): the name the page gave is
 * anything a script can write, and the chunks are whatever it posts, in whatever order.
 */
final class PageFileTest {
    static void run(Check check) throws Exception {
        names(check);
        assembly(check);
    }

    private static void names(Check check) {
        final String longName = repeat("a", 5000) + ".csv";
        final String[][] rows = {
            // name from the page, MIME type, name in Downloads
            {"report.csv", "text/csv", "report.csv"},
            {"report", "text/csv", "report.csv"},
            {"", "text/csv", "download.csv"},
            {null, "application/pdf", "download.pdf"},
            {"", "application/x-unknown", "download"},
            {"photo", "image/jpeg; charset=binary", "photo.jpg"},
            {"../../data/data/com.example/evil.so", "", "_.._data_data_com.example_evil.so"},
            {"..\\..\\Windows\\x.txt", "", "_.._Windows_x.txt"},
            {"/etc/passwd", "", "_etc_passwd"},
            {"..", "text/plain", "download.txt"},
            {".hidden", "", "hidden"},
            {"name.", "text/plain", "name.txt"},
            {"  spaced  .pdf  ", "", "spaced.pdf"},
            {"a\u0000b\u0007c\u001b[31m.txt", "", "abc[31m.txt"},
            {"tab\there\nnew.txt", "", "tab here new.txt"},
            {"\u202Efdp.apk", "", "fdp.apk"},
            {"invoice\u2066\u2069\u200E\u200F\u061C.pdf", "", "invoice.pdf"},
            {"zero\u200Bwidth\uFEFF.csv", "", "zerowidth.csv"},
            {"a:b*c?d\"e<f>g|h.csv", "", "a_b_c_d_e_f_g_h.csv"},
            {"caf\u00e9 \u20ac.csv", "", "caf\u00e9 \u20ac.csv"},
            {"\uD83D\uDCC8 chart.png", "", "\uD83D\uDCC8 chart.png"},
            {"half\uD83D.txt", "", "half.txt"},
            {"\u0000\u202E", "image/png", "download.png"},
            {"x.averyveryverylongextension", "", "x.averyveryverylongextension"},
        };
        for (String[] row : rows) {
            check.equal(PageFile.cleanName(row[0], row[1]), row[2], "name of " + show(row[0]));
        }
        final String cut = PageFile.cleanName(longName, "text/csv");
        check.that(cut.getBytes(StandardCharsets.UTF_8).length <= 200, "a 5,000-character name is cut: " + cut.length());
        check.that(cut.endsWith(".csv") && cut.startsWith("aaaa"), "a cut name keeps its extension");
        final String wide = PageFile.cleanName(repeat("\u20ac", 5000) + ".pdf", "");
        check.that(wide.getBytes(StandardCharsets.UTF_8).length <= 200 && wide.endsWith("\u20ac.pdf"),
                "a cut name of three-byte characters keeps whole characters and its extension");
        final String emoji = PageFile.cleanName(repeat("\uD83D\uDCC8", 3000), "");
        check.that(emoji.length() % 2 == 0 && Character.isHighSurrogate(emoji.charAt(emoji.length() - 2)),
                "a cut name never splits a surrogate pair");
        check.equal(PageFile.numbered("report.csv", 2), "report (2).csv", "the second report");
        check.equal(PageFile.numbered("download", 3), "download (3)", "a name without extension numbered");
        check.equal(PageFile.partName("report.csv"), ".report.csv.part", "the name while it is written");
        try {
            final java.util.Set<String> folder = new java.util.HashSet<>(Arrays.asList("report.csv", "report (1).csv"));
            check.equal(PageFile.freeName("other.csv", folder::contains), "other.csv", "a free name is kept");
            check.equal(PageFile.freeName("report.csv", folder::contains), "report (2).csv", "a taken name gets the first free number");
            PageFile.freeName("x", name -> true);
            check.that(false, "a name with no free number is refused");
        } catch (PageFile.Refused expected) {
            check.that(true, "a name with no free number is refused");
        }
        check.that(!PageFile.partName("report.csv").equals("report.csv"), "the part file is not the final name");
    }

    private static void assembly(Check check) throws Exception {
        // Chunks in order make the file byte for byte.
        final byte[] whole = new byte[5 * 1000 + 7];
        for (int i = 0; i < whole.length; i++) {
            whole[i] = (byte) (i * 31 + 7);
        }
        final ByteArrayOutputStream out = new ByteArrayOutputStream();
        final PageFile file = PageFile.expect(whole.length);
        int index = 0;
        for (int from = 0; from < whole.length; from += 1000) {
            file.append(index++, Arrays.copyOfRange(whole, from, Math.min(whole.length, from + 1000)), out::write);
        }
        file.checkComplete();
        check.that(Arrays.equals(out.toByteArray(), whole), "the chunks make the page's bytes exactly");
        check.equal(file.written(), (long) whole.length, "every byte counted");

        final PageFile empty = PageFile.expect(0);
        empty.checkComplete();
        check.equal(empty.written(), 0L, "an empty file is complete with no chunk");

        refused(check, "a size below zero", () -> PageFile.expect(-1));
        refused(check, "2 GB", () -> PageFile.expect(2L * 1000 * 1000 * 1000));
        PageFile.expect(PageFile.MAX_BYTES);
        check.that(true, "the largest size is taken");

        final ByteArrayOutputStream sink = new ByteArrayOutputStream();
        final PageFile ordered = PageFile.expect(30);
        refused(check, "a chunk before its turn", () -> ordered.append(1, new byte[10], sink::write));
        ordered.append(0, new byte[10], sink::write);
        refused(check, "a chunk again", () -> ordered.append(0, new byte[10], sink::write));
        refused(check, "bytes past the declared size", () -> ordered.append(1, new byte[21], sink::write));
        check.equal(sink.size(), 10, "a refused chunk writes nothing");
        refused(check, "a file that ends early", ordered::checkComplete);

        final PageFile big = PageFile.expect(PageFile.MAX_BYTES);
        refused(check, "a chunk over the chunk size", () -> big.append(0, new byte[PageFile.MAX_CHUNK_BYTES + 1], b -> { }));
    }

    interface Step {
        void run() throws Exception;
    }

    private static void refused(Check check, String what, Step step) {
        try {
            step.run();
            check.that(false, what + " is refused");
        } catch (PageFile.Refused expected) {
            check.that(expected.getMessage() != null && !expected.getMessage().isEmpty(), what + " is refused with a reason");
        } catch (Exception other) {
            check.that(false, what + " is refused, not " + other);
        }
    }

    private static String repeat(String text, int times) {
        final StringBuilder out = new StringBuilder();
        for (int i = 0; i < times; i++) {
            out.append(text);
        }
        return out.toString();
    }

    private static String show(String text) {
        return text == null ? "null" : "\"" + text.replaceAll("\\p{C}", "?") + "\"";
    }
}
