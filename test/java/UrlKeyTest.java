import com.reactnativecommunity.webview.TopLevelGuard;

/**
 * The guard's URL key against the spellings Chromium writes. The app hands loadUrl a URL as it
 * was written (a pushed message's, a link's); Chromium reports the request in its canonical form
 * (GURL, url/url_canon_*.cc), and the app's pass must hold for exactly that request. Each row:
 * as written, as Chromium writes it (its fragment aside, which is never requested).
 */
final class UrlKeyTest {
    private static final String SITE = "https://campaign.partner.example";

    static void run(Check check) {
        final String[][] spellings = {
            // The query's apostrophe (kSharedCharTypeTable: no CHAR_QUERY, "Try to prevent XSS"):
            // the tapped push URL that never showed.
            {SITE + "/search?q=women's", SITE + "/search?q=women%27s"},
            {SITE + "/women's/shoes", SITE + "/women's/shoes"},
            // kPathCharLookup escapes these in the path; the query passes them.
            {SITE + "/a|b^c`d{e}?x=|^`{}", SITE + "/a%7Cb%5Ec%60d%7Be%7D?x=|^`{}"},
            {SITE + "/say \"hi\" <b>?q=\"a b\" <c>", SITE + "/say%20%22hi%22%20%3Cb%3E?q=%22a%20b%22%20%3Cc%3E"},
            {SITE + "/?all=!$&()*+,-./:;=?@[\\]_~", SITE + "/?all=!$&()*+,-./:;=?@[\\]_~"},
            {SITE + "/del\u007f?del\u007f", SITE + "/del%7F?del%7F"},
            {SITE + "/caf\u00e9?q=caf\u00e9", SITE + "/caf%C3%A9?q=caf%C3%A9"},
            {SITE + "/\ud83d\udcc4", SITE + "/%F0%9F%93%84"},
            // An escape stays as written; a lone percent sign too.
            {SITE + "/100%?p=100%", SITE + "/100%?p=100%"},
            {SITE + "/a%2Fb?q=a%2Bb", SITE + "/a%2Fb?q=a%2Bb"},
            // url_parse.cc drops tabs and newlines anywhere and trims controls and spaces at the ends.
            {" \t" + SITE + "/a\tb\nc\r?d\te \n", SITE + "/abc?de"},
            // Special schemes: backslashes are slashes; any run of them after the colon.
            {"https:\\\\campaign.partner.example\\a\\b", SITE + "/a/b"},
            {"https:campaign.partner.example/a", SITE + "/a"},
            // Dot segments, also escaped (IsDot), resolved; never above the root.
            {SITE + "/a/./b/../c", SITE + "/a/c"},
            {SITE + "/a/%2e%2E/b/.", SITE + "/b/"},
            {SITE + "/../../x", SITE + "/x"},
            {SITE + "/a.b/..c/.d", SITE + "/a.b/..c/.d"},
            // Host, port, empty path.
            {"HTTPS://Campaign.Partner.Example:/x", SITE + "/x"},
            {"https://campaign.partner.example:443?q=1", SITE + "/?q=1"},
            {"http://campaign.partner.example:80", "http://campaign.partner.example/"},
            {"https://campaign.partner.example:8443/", "https://campaign.partner.example:8443/"},
            {"https://b\u00fccher.example/", "https://xn--bcher-kva.example/"},
            {"https://[2001:DB8::1]:443/", "https://[2001:db8::1]/"},
            {SITE + "/page#top's", SITE + "/page"},
        };
        for (String[] row : spellings) {
            check.equal(passes(row[0], row[1]), true, "the app's " + row[0] + " is Chromium's " + row[1]);
        }

        // What versions differ in: escapes' hex case, and an older Chromium decoding an escaped
        // letter, digit or "-._~" in the path.
        final String[][] sameAddress = {
            {SITE + "/%c3%a9?q=%c3%a9", SITE + "/%C3%A9?q=%C3%A9"},
            {SITE + "/%7Euser/%41%2d", SITE + "/~user/A-"},
        };
        for (String[] row : sameAddress) {
            check.equal(passes(row[0], row[1]), true, row[0] + " and " + row[1] + " are one address");
        }

        final String[][] otherAddress = {
            {SITE + "/a%2Fb", SITE + "/a/b"},
            {SITE + "/?q=a+b", SITE + "/?q=a%20b"},
            {SITE + "/?q=%7E", SITE + "/?q=~"},
            {SITE + "/A", SITE + "/a"},
            {SITE + "/a/", SITE + "/a"},
            {"http://campaign.partner.example/", SITE + "/"},
        };
        for (String[] row : otherAddress) {
            check.equal(passes(row[0], row[1]), false, row[0] + " and " + row[1] + " are two addresses");
        }
    }

    /** Whether the app's load of `written` lets Chromium's request for `requested` through. */
    private static boolean passes(String written, String requested) {
        final TopLevelGuard guard = new TopLevelGuard();
        guard.setOrigin("app.plovantex.test");
        guard.appLoad(written);
        return !guard.shouldBlockRequest(requested);
    }
}
