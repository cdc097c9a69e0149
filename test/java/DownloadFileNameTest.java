import com.reactnativecommunity.webview.DownloadFileName;

/**
 * Download names from Content-Disposition (RFC 6266, filename* as RFC 8187) and the URL. The
 * header comes from any server or embedded frame that starts a download, on the UI thread
 * (DownloadListener.onDownloadStart): no row may throw.
 */
final class DownloadFileNameTest {
    private static final String URL = "https://app.plovantex.test/files/report.pdf?token=1#top";

    static void run(Check check) {
        final String[][] headers = {
            // Content-Disposition, name (the URL's is report.pdf)
            // The published advisory (11.25.1-17.1.0): URLDecoder threw IllegalArgumentException.
            {"attachment; filename*=UTF-8''bad%zz.pdf", "report.pdf"},
            {"attachment; filename=\"fallback.pdf\"; filename*=UTF-8''bad%zz.pdf", "fallback.pdf"},
            {"attachment; filename*=UTF-8''trail%", "report.pdf"},
            {"attachment; filename*=UTF-8''trail%4", "report.pdf"},
            {"attachment; filename*=UTF-8''%FF%FE.pdf", "report.pdf"},
            {"attachment; filename*=NOPE-42''x.pdf", "report.pdf"},
            {"attachment; filename*=UTF 8''x.pdf", "report.pdf"},
            {"attachment; filename*=''x.pdf", "report.pdf"},
            {"attachment; filename*=UTF-8'x.pdf", "report.pdf"},
            {"attachment; filename*=UTF-8''", "report.pdf"},
            {"attachment; filename*=UTF-8''caf\u00e9.pdf", "report.pdf"},
            {"attachment; filename=\"\"", "report.pdf"},
            {"attachment; filename=", "report.pdf"},
            {"attachment", "report.pdf"},
            {"", "report.pdf"},
            {";;;=;", "report.pdf"},
            // What a good header says.
            {"attachment; filename*=UTF-8''na%C3%AFve%20plan.pdf", "na\u00efve plan.pdf"},
            {"attachment; filename*=utf-8'en'%E2%82%AC%20rates.pdf", "\u20ac rates.pdf"},
            {"attachment; filename*=ISO-8859-1''caf%E9.txt", "caf\u00e9.txt"},
            {"attachment; filename*=UTF-8''a+b.pdf; filename=\"ab.pdf\"", "a+b.pdf"},
            {"attachment; FILENAME=Entry.PDF", "Entry.PDF"},
            {"inline; filename=entry.pdf", "entry.pdf"},
            {"attachment; filename=\"a;b.pdf\"", "a;b.pdf"},
            {"attachment; filename=\"say \\\"hi\\\".txt\"", "say \"hi\".txt"},
            {"attachment; filename=a%20b.pdf", "a%20b.pdf"},
            // Nothing outside the Downloads folder.
            {"attachment; filename=\"../../shared_prefs/settings.xml\"", "settings.xml"},
            {"attachment; filename=\"..\\\\..\\\\evil.apk\"", "evil.apk"},
            {"attachment; filename*=UTF-8''..%2F..%2Fx.pdf", "x.pdf"},
            {"attachment; filename=\"../\"", "report.pdf"},
            {"attachment; filename=..", "report.pdf"},
            {"attachment; filename*=UTF-8''%2E%2E", "report.pdf"},
            {"attachment; filename*=UTF-8''%00%0A.pdf", ".pdf"},
            // Bidirectional controls and other invisible format characters: U+202E shows
            // "invoice\u202Efdp.apk" as "invoicekpa.pdf".
            {"attachment; filename*=UTF-8''invoice%E2%80%AEfdp.apk", "invoicefdp.apk"},
            {"attachment; filename=\"a\u202Db\u2066c\u2069d\u200Fe\u061Cf\u200Eg.txt\"", "abcdefg.txt"},
            {"attachment; filename*=UTF-8''a%E2%80%A8b%E2%80%A9c%C2%85.pdf", "abc.pdf"},
            {"attachment; filename*=UTF-8''%EF%BB%BF%E2%80%8Bx.pdf", "x.pdf"},
            {"attachment; filename*=UTF-8''%E2%80%AE", "report.pdf"},
        };
        for (String[] row : headers) {
            check.equal(DownloadFileName.of(URL, row[0]), row[1], "Content-Disposition: " + row[0]);
        }

        final String[][] urls = {
            // URL (no Content-Disposition), name
            {"https://app.plovantex.test/files/report.pdf?token=1#top", "report.pdf"},
            {"https://app.plovantex.test/files/na%C3%AFve.pdf", "na\u00efve.pdf"},
            {"https://app.plovantex.test/files/a+b.pdf", "a+b.pdf"},
            // android.net.Uri.decode: a bad escape becomes U+FFFD (and its stray zero byte is dropped).
            {"https://app.plovantex.test/files/bad%zz.pdf", "bad\ufffdz.pdf"},
            {"https://app.plovantex.test/files/trail%", "trail\ufffd"},
            {"https://app.plovantex.test/files/%FF.pdf", "\ufffd.pdf"},
            {"https://app.plovantex.test/files/..%2F..%2Fx", "x"},
            {"https://app.plovantex.test/files/%2E%2E", DownloadFileName.FALLBACK},
            {"https://app.plovantex.test/files/photo%E2%80%AEgpj.exe", "photogpj.exe"},
            {"https://app.plovantex.test/files/%F0%9F%93%84%E2%81%A7.pdf", "\ud83d\udcc4.pdf"},
            {"https://app.plovantex.test/download?file=a.pdf", "download"},
            {"https://app.plovantex.test/files/", DownloadFileName.FALLBACK},
            {"https://app.plovantex.test/", DownloadFileName.FALLBACK},
            {"https://app.plovantex.test", DownloadFileName.FALLBACK},
            {"https://app.plovantex.test?x=/y.pdf", DownloadFileName.FALLBACK},
            {"blob:https://app.plovantex.test/5f1c", "5f1c"},
            {"data:application/pdf;base64,JVBERi0=", DownloadFileName.FALLBACK},
            {"", DownloadFileName.FALLBACK},
        };
        for (String[] row : urls) {
            check.equal(DownloadFileName.of(row[0], null), row[1], "URL " + row[0]);
        }
        check.equal(DownloadFileName.of(null, null), DownloadFileName.FALLBACK, "no URL");

        final String[][] stored = {
            // name, as stored (the characters the library always replaced with "_")
            {"say \"hi\" to 100%.pdf", "say _hi_ to 100_.pdf"},
            {"a\\b/c.pdf", "a_b_c.pdf"},
            {"na\u00efve plan.pdf", "na\u00efve plan.pdf"},
        };
        for (String[] row : stored) {
            check.equal(DownloadFileName.forStorage(row[0]), row[1], "stored as: " + row[0]);
        }
    }
}
