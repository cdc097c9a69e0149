import com.reactnativecommunity.webview.HandOffs;

/**
 * Hand-offs to other apps need the user. Chromium passes the navigation's user gesture to
 * shouldOverrideUrlLoading (WebResourceRequest.hasGesture: NavigationHandle::HasUserGesture,
 * which a script's location change, a meta refresh or a server redirect outside a tap lack) and
 * none with a download (AwDownloadManagerDelegate starts one for any frame). A tap reaches the
 * web view as a touch, touch exploration as hover events, a keyboard as key events.
 */
final class HandOffsTest {
    private static final String ORIGIN = "app.plovantex.test";
    private static final String PAGE = "https://app.plovantex.test/contests/42";
    private static final String MARKET = "market://details?id=com.partner";
    private static final String SMS = "sms:+15550100";
    private static final String PORTFOLIO = "https://portfolio.example/";

    static void run(Check check) {
        HandOffs handOffs = fresh();
        check.equal(handOffs.mayHandOffNavigation(MARKET, true, false), false, "a gesture with no interaction seen goes nowhere");
        check.equal(handOffs.mayHandOffNavigation(MARKET, false, false), false, "a script's location = market: before any tap");

        handOffs = fresh();
        handOffs.noteInteraction();
        check.equal(handOffs.mayHandOffNavigation(MARKET, false, false), false, "no gesture: a meta refresh or a timer after the tap");
        check.equal(handOffs.mayHandOffNavigation(MARKET, true, false), true, "a tapped market: link goes out");
        check.equal(handOffs.mayHandOffNavigation(SMS, true, false), false, "one hand-off per tap: the second within it stays");
        handOffs.noteInteraction();
        check.equal(handOffs.mayHandOffNavigation(SMS, true, false), true, "the next tap hands out again");

        handOffs = fresh();
        handOffs.noteInteraction();
        check.equal(handOffs.mayHandOffNavigation(PAGE, true, false), false, "a link on the origin is no hand-off");
        check.equal(handOffs.mayHandOffNavigation(PORTFOLIO, true, false), true, "and spends nothing of the tap");

        handOffs = fresh();
        check.equal(handOffs.mayHandOffDownload(PORTFOLIO + "file.pdf"), false, "a download no one tapped for (an ad frame's)");
        handOffs.noteInteraction();
        handOffs.notePageStarted();
        check.equal(handOffs.mayHandOffDownload(PORTFOLIO + "file.pdf"), false, "the tap belonged to the page before");
        handOffs.noteInteraction();
        check.equal(handOffs.mayHandOffDownload(PORTFOLIO + "file.pdf"), true, "a download tapped for on this page");
        check.equal(handOffs.mayHandOffDownload(PORTFOLIO + "other.pdf"), false, "and only one");
        handOffs.noteInteraction();
        check.equal(handOffs.mayHandOffDownload(PAGE + "/file.pdf"), false, "a download of the origin is not handed out");
        check.equal(handOffs.mayHandOffNavigation(MARKET, true, false), true, "and leaves the tap unspent");

        // A tapped window's URL loads in the page's web view; its server sends it to another app.
        handOffs = fresh();
        handOffs.noteInteraction();
        check.equal(handOffs.mayHandOffNavigation(PAGE, true, false), false, "the window's URL on the origin loads");
        check.equal(handOffs.mayHandOffNavigation(MARKET, false, true), false, "without the window's load a gestureless hop stays");
        handOffs.noteWindowLoad();
        check.equal(handOffs.mayHandOffNavigation(MARKET, false, false), false, "a script's navigation meanwhile is not the tap's");
        check.equal(handOffs.mayHandOffNavigation(MARKET, false, true), true, "the window load's hop is the tap's");
        handOffs.noteInteraction();
        handOffs.notePageStarted();
        handOffs.noteInteraction();
        check.equal(handOffs.mayHandOffNavigation(MARKET, false, true), false, "once its page started, hops are the page's again");

        final HandOffs noOrigin = new HandOffs();
        noOrigin.noteInteraction();
        check.equal(noOrigin.mayHandOffNavigation(PAGE, true, false), true, "without an origin everything tapped may go out");
        check.equal(noOrigin.mayHandOffNavigation(null, true, false), false, "no URL, no hand-off");
    }

    private static HandOffs fresh() {
        final HandOffs handOffs = new HandOffs();
        handOffs.setOrigin(ORIGIN);
        return handOffs;
    }
}
