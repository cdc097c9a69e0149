import com.reactnativecommunity.webview.DownloadCookies;

/**
 * The cookies a download request carries. DownloadManager.Request.addRequestHeader keeps the
 * header for every request of the download, redirects to other hosts included.
 */
final class DownloadCookiesTest {
    static void run(Check check) {
        final String origin = "app.plovantex.test";
        final Object[][] rows = {
            {"https://app.plovantex.test/files/report.pdf", true},
            {"https://app.plovantex.test:443/files/report.pdf", true},
            {"https://cdn.partner.example/report.pdf", false},
            {"https://app.plovantex.test.evil.example/report.pdf", false},
            {"https://app.plovantex.test:8443/report.pdf", false},
            {"http://app.plovantex.test/report.pdf", true},
        };
        for (Object[] row : rows) {
            check.equal(DownloadCookies.mayCarry((String) row[0], origin), row[1], "cookies with " + row[0]);
        }
        check.equal(DownloadCookies.mayCarry("https://app.plovantex.test/x", null), false, "no origin set: no cookies");
        check.equal(DownloadCookies.mayCarry("https://app.plovantex.test/x", ""), false, "an empty origin: no cookies");
    }
}
