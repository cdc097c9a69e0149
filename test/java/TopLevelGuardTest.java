import com.reactnativecommunity.webview.TopLevelGuard;

import java.util.function.Function;

/**
 * The top-level guard driven by the callbacks of Chromium's Android WebView, in the order it
 * makes them. Facts the sequences rely on, read in Chromium's android_webview source:
 * - AwContentBrowserClient::ShouldOverrideUrlLoading offers only GET navigations, and of the
 *   application's own (loadUrl, reload, goBack/goForward: browser_initiated or FORWARD_BACK, the
 *   page's history.back() included) only their redirects; NavigationRequest::OnRequestRedirected
 *   offers each redirect hop with is_redirect.
 * - A navigation it blocks is aborted (ERR_ABORTED), and AwWebContentsObserver
 *   .didFinishNavigationInPrimaryMainFrame → processFailedLoad posts onPageFinished for its URL
 *   (the redirect target for a blocked hop). So does a 204 answer, which commits nothing.
 * - aw_proxying_url_loader_factory.cc, InterceptedRequest::ShouldNotInterceptRequest: no
 *   shouldInterceptRequest for a request that was redirected (request_was_redirected_).
 * - At the commit of a new document (not the error page, not same-document) the observer posts
 *   onPageStarted (AwComputedFlags.pageStartedOnCommitEnabled) and then doUpdateVisitedHistory,
 *   with the committed URL; a page restored from the back/forward cache makes no request.
 */
final class TopLevelGuardTest {
    private static final String ORIGIN = "app.plovantex.test";
    private static final String HOME = "https://app.plovantex.test/home";
    private static final String PAGE = "https://app.plovantex.test/contests/42";
    private static final String SUBMIT = "https://app.plovantex.test/contests/42/entries";
    private static final String EVIL = "https://evil.example/phish";
    private static final String PUSH = "https://campaign.partner.example/spring";
    private static final String SIGN_IN = "https://sso.partner.example/login";
    private static final String PROVIDERS = "accounts.google.com,login.example.com";
    private static final String PROVIDER = "https://accounts.google.com/o/oauth2/v2/auth?client_id=c";

    // Decisions, as the Android side acts on them.
    private static final String PASS = "pass";
    private static final String NO_CONTENT = "204";
    private static final String FOLLOW = "FOLLOW";
    private static final String ASK = "ASK";
    private static final String APP_HOP = "ASK_APP_HOP";
    private static final String BLANK = "about:blank";
    private static final String YES = "yes";
    private static final String NO = "no";
    private static final String SEND = "send";
    private static final String STOP = "stop";
    private static final String DROP = "drop";
    private static final String NONE = "";

    private static final class Step {
        final String call;
        final Function<TopLevelGuard, String> run;
        final String expected;

        Step(String call, Function<TopLevelGuard, String> run, String expected) {
            this.call = call;
            this.run = run;
            this.expected = expected;
        }
    }

    static void run(Check check) {
        sequence(check, "a blocked navigation while the page loads",
            "NavigationRequest::BeginNavigation aborts it; processFailedLoad: onPageFinished(blocked URL)",
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND), history(HOME, SEND),
            offer(EVIL, false, ASK), blocked(EVIL),
            finished(EVIL, DROP),
            finished(HOME, SEND));

        sequence(check, "a blocked redirect hop of the page's own link",
            "NavigationRequest::OnRequestRedirected offers the hop; its abort finishes the hop's URL",
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND), finished(HOME, SEND),
            offer(PAGE, false, ASK), request(PAGE, PASS),
            offer(EVIL, true, ASK), blocked(EVIL), finished(EVIL, DROP));

        sequence(check, "the app's load whose server sends it to a sign-in elsewhere",
            "AwContentBrowserClient::ShouldOverrideUrlLoading offers an app load only its redirects",
            appLoad(HOME), request(HOME, PASS),
            offer(SIGN_IN + "?next=%2Fhome", true, FOLLOW),
            offer(SIGN_IN, true, FOLLOW),
            started(SIGN_IN, SEND), history(SIGN_IN, SEND), finished(SIGN_IN, SEND));

        sequence(check, "the app's load whose server sends it to a listed provider",
            "AwContentBrowserClient::ShouldOverrideUrlLoading offers the hop; the policy opens the auth tab",
            signInHosts(PROVIDERS), appLoad(HOME), request(HOME, PASS),
            offer(SIGN_IN, true, FOLLOW),
            offer(PROVIDER, true, ASK), blocked(PROVIDER), finished(PROVIDER, DROP));

        sequence(check, "only a listed host on https's default port is asked",
            "key(): the host in lower case, the default port left out",
            signInHosts(PROVIDERS), appLoad(HOME), request(HOME, PASS),
            offer("https://Accounts.Google.com:443/o/oauth2/v2/auth", true, ASK),
            offer("https://accounts.google.com:8443/o/oauth2/v2/auth", true, FOLLOW),
            offer("http://accounts.google.com/o/oauth2/v2/auth", true, FOLLOW),
            offer("https://evil.accounts.google.com/", true, FOLLOW));

        sequence(check, "no sign-in hosts: the app's hop to a provider is followed as before",
            "setSignInHosts(null), as without the prop",
            signInHosts(null), appLoad(HOME), request(HOME, PASS), offer(PROVIDER, true, FOLLOW));

        sequence(check, "a sign-in elsewhere that posts to its own site, then sends the app back",
            "a POST reaches only shouldInterceptRequest; its 302/303 becomes a GET hop that is offered",
            appLoad(HOME), request(HOME, PASS), offer(SIGN_IN, true, FOLLOW),
            started(SIGN_IN, SEND), finished(SIGN_IN, SEND),
            // A wrong password: the form posts to its site, whose answer is shown.
            request(SIGN_IN + "/submit", PASS), started(SIGN_IN + "/submit", SEND),
            // Its server sends it to a second step of its own, then back to the app.
            request(SIGN_IN + "/submit", PASS), offer(SIGN_IN + "/otp", true, FOLLOW),
            started(SIGN_IN + "/otp", SEND),
            request(SIGN_IN + "/otp", PASS), offer(HOME + "?code=1", true, ASK),
            started(HOME + "?code=1", SEND),
            // The app's page is shown again: the sign-in's site passes no more.
            request(SIGN_IN + "/submit", NO_CONTENT));

        sequence(check, "another site while the sign-in elsewhere shows",
            "the landed site is the one scheme, host and port the app's load committed",
            appLoad(HOME), request(HOME, PASS), offer(SIGN_IN, true, FOLLOW),
            started(SIGN_IN, SEND),
            request(EVIL, NO_CONTENT), request("http://sso.partner.example/login", NO_CONTENT),
            request("https://sso.partner.example:8443/login", NO_CONTENT),
            offer(EVIL, true, ASK),
            // A POST to it answered 307 to another host: stopped at its commit.
            request(SIGN_IN + "/submit", PASS), started(EVIL, STOP));

        sequence(check, "a tapped push URL through a tracker and http to https",
            "redirect hops of loadUrl are offered with is_redirect; a hop to another scheme is the policy's",
            appLoad("http://track.partner.example/c/1"), request("http://track.partner.example/c/1", PASS),
            offer("https://track.partner.example/c/1", true, FOLLOW),
            offer(PUSH, true, FOLLOW),
            started(PUSH, SEND), finished(PUSH, SEND),
            appLoad("https://track.partner.example/c/2"), request("https://track.partner.example/c/2", PASS),
            offer("market://details?id=com.partner", true, APP_HOP));

        sequence(check, "the app's URL as the app wrote it",
            "Chromium requests and commits the canonical URL (GURL): lower-case host, no default port, a path",
            appLoad("HTTPS://Campaign.Partner.Example:443"), request("https://campaign.partner.example/", PASS),
            started("https://campaign.partner.example/", SEND),
            appLoad("https://campaign.partner.example/spring sale/caf\u00e9?q=\"a b\"#top"),
            request("https://campaign.partner.example/spring%20sale/caf%C3%A9?q=%22a%20b%22", PASS),
            appLoad("https://b\u00fccher.example:8443/"), request("https://xn--bcher-kva.example:8443/", PASS));

        sequence(check, "a form POST that its server answers 307 to another host",
            "only GETs are offered; ShouldNotInterceptRequest skips the redirected request; stopped at commit",
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND), finished(HOME, SEND),
            request(SUBMIT, PASS),
            started(EVIL, STOP), history(EVIL, DROP), finished(EVIL, DROP),
            // stopForeignDocument: goBack to the page that posted.
            historyStep(HOME), request(HOME, PASS), started(HOME, SEND), history(HOME, SEND), finished(HOME, SEND));

        sequence(check, "stepping back onto a stopped document",
            "a form the page submits while loading replaces its entry: the stopped document's entry stays",
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND),
            request(SUBMIT, PASS), started(EVIL, STOP),
            // stopForeignDocument with no entry to go back to: an empty page.
            appLoad("about:blank"), started("about:blank", SEND),
            historyStep(EVIL), request(EVIL, NO_CONTENT), finished(EVIL, DROP),
            historyStep(EVIL), started(EVIL, STOP));

        sequence(check, "a stop with nothing to go back to, the stopped page renaming its entry first",
            "replaceState commits same-document (doUpdateVisitedHistory) before stopLoading lands; the empty page then commits",
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND),
            request(SUBMIT, PASS), started(EVIL, STOP), stoppedWithoutBack(),
            history("https://evil.example/renamed", SEND), clears("https://evil.example/renamed", NO),
            appLoad(BLANK), started(BLANK, SEND), stopBlank(BLANK, YES),
            history(BLANK, SEND), clears(BLANK, YES), finished(BLANK, DROP),
            // The renamed entry, were it left, gets no pass: its site was stopped.
            historyStep("https://evil.example/renamed"), request("https://evil.example/renamed", NO_CONTENT),
            finished("https://evil.example/renamed", DROP),
            // Retry: the app's page again, the empty page's marks gone.
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND), stopBlank(BLANK, NO),
            history(HOME, SEND), clears(HOME, NO), finished(HOME, SEND));

        sequence(check, "an empty page the app loads itself",
            "only the stop's empty page clears the history and hides its events",
            appLoad(BLANK), started(BLANK, SEND), stopBlank(BLANK, NO), history(BLANK, SEND),
            clears(BLANK, NO), finished(BLANK, SEND));

        sequence(check, "a stop that could go back",
            "stopForeignDocument goes back when it can: no empty page, no history cleared",
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND), finished(HOME, SEND),
            request(SUBMIT, PASS), started(EVIL, STOP),
            historyStep(HOME), started(HOME, SEND), history(HOME, SEND), clears(HOME, NO));

        sequence(check, "a back press onto an entry of the same document",
            "a same-document history step commits with doUpdateVisitedHistory only, no onPageStarted",
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND), history(HOME, SEND), finished(HOME, SEND),
            // The page's pushState, then the app's goBack onto the entry before it.
            history(HOME + "?tab=2", SEND),
            historyStep(HOME), history(HOME, SEND),
            // A form POST to that URL later, which its server answers 303 to another site.
            request(HOME, PASS), offer(EVIL, true, ASK));

        sequence(check, "a redirect hop offered between the app's commit and its finish",
            "onPageStarted at the commit ends the app's load; a later hop (a meta refresh's, a script's) is the page's",
            appLoad(PUSH), request(PUSH, PASS), started(PUSH, SEND),
            offer(EVIL, true, ASK), finished(PUSH, SEND));

        sequence(check, "the page's form POST replacing the app's load",
            "a page request after the app's went out means a navigation replaced the app's",
            appLoad(HOME), request(HOME, PASS),
            request(SUBMIT, PASS),
            offer(EVIL, true, ASK));

        sequence(check, "the page's off-origin POST",
            "only GETs are offered, so the request is the first the guard sees",
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND), finished(HOME, SEND),
            request(EVIL, NO_CONTENT), finished(EVIL, DROP));

        sequence(check, "a load the page's beforeunload cancelled (Stay)",
            "a cancelled browser-initiated navigation leaves no callback; the pass stays tied to its URL",
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND), finished(HOME, SEND),
            appLoad(PUSH),
            request(EVIL, NO_CONTENT), finished(EVIL, DROP),
            // The page's history.back() is FORWARD_BACK: never offered, only requested.
            request("https://evil.example/earlier", NO_CONTENT),
            offer("https://app.plovantex.test/later", false, ASK),
            offer(EVIL, true, ASK));

        sequence(check, "a request of the page racing the app's load",
            "shouldInterceptRequest runs on a network thread for each top-level request in flight",
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND),
            appLoad(PUSH),
            request(EVIL, NO_CONTENT),
            request(PUSH, PASS), started(PUSH, SEND));

        sequence(check, "goBack with nothing to go back to",
            "WebView.goBack does nothing without an entry: no request of the app's follows",
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND), finished(HOME, SEND),
            historyStep(null),
            request(EVIL, NO_CONTENT));

        sequence(check, "back to a page of another site the app loaded before",
            "goBack is FORWARD_BACK, never offered; from the back/forward cache it makes no request",
            appLoad(PUSH), request(PUSH, PASS), started(PUSH, SEND), finished(PUSH, SEND),
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND), finished(HOME, SEND),
            historyStep(PUSH), request(PUSH, PASS), started(PUSH, SEND),
            historyStep(HOME), started(HOME, SEND),
            historyStep(PUSH), started(PUSH, SEND));

        sequence(check, "the app's pass ends when its document commits",
            "onPageStarted at the commit, then any later request is the page's",
            appLoad(PUSH), request(PUSH, PASS), started(PUSH, SEND), finished(PUSH, SEND),
            // Its page's link back to the web app, and then a POST to the pushed URL again.
            offer(HOME, false, ASK), request(HOME, PASS), started(HOME, SEND),
            request(PUSH, NO_CONTENT),
            offer(EVIL, true, ASK));

        sequence(check, "a redirect hop offered between the app document's commit and its finish",
            "the page posts a form to its own URL before it has loaded; the POST's 302 is an offered GET hop",
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND), history(HOME, SEND),
            request(HOME, PASS), offer(EVIL, true, ASK), blocked(EVIL), finished(EVIL, DROP),
            finished(HOME, SEND));

        sequence(check, "the app's pass ends when its load fails or ends without a document",
            "onReceivedError for the main frame; a 204 aborts and finishes the URL",
            appLoad(PUSH), request(PUSH, PASS), failed(PUSH),
            offer(EVIL, true, ASK),
            appLoad(PUSH), request(PUSH, PASS), finished(PUSH, SEND),
            offer(EVIL, true, ASK));

        sequence(check, "the page on screen finishing while the app's load is under way",
            "didFinishLoad of the current document comes whenever it comes",
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND),
            appLoad(PUSH), request(PUSH, PASS), finished(HOME, SEND),
            offer(SIGN_IN, true, FOLLOW), started(SIGN_IN, SEND));

        sequence(check, "a page link while the app's load is under way",
            "a non-redirect navigation offered is the page's own, and starting it cancelled the app's",
            appLoad(PUSH), offer(PAGE, false, ASK), request(PUSH, NO_CONTENT));

        sequence(check, "a redirect before the app's request went out",
            "the app's hops come only after its request (shouldInterceptRequest, then the response)",
            appLoad(PUSH), offer(EVIL, true, ASK));

        sequence(check, "a blocked navigation to the page on screen",
            "the finish of the committed document is the page's own",
            appLoad(HOME), request(HOME, PASS), started(HOME, SEND),
            offer(HOME, false, ASK), blocked(HOME), finished(HOME, SEND));

        sequence(check, "the web view goes",
            "RNCWebView.destroy",
            appLoad(PUSH), request(PUSH, PASS), release(), offer(EVIL, true, ASK));

        final TopLevelGuard off = new TopLevelGuard();
        check.equal(off.shouldBlockRequest(EVIL), false, "without an origin nothing gets the 204");
        check.equal(off.shouldStopDocument(EVIL), false, "without an origin no document is stopped");
        off.appLoad(HOME);
        off.shouldBlockRequest(HOME);
        check.equal(off.offerNavigation(SIGN_IN, true), TopLevelGuard.Offer.FOLLOW, "but the app's loads follow their redirects");
    }

    private static void sequence(Check check, String name, String source, Step... steps) {
        final TopLevelGuard guard = new TopLevelGuard();
        guard.setOrigin(ORIGIN);
        for (int i = 0; i < steps.length; i++) {
            final String actual = steps[i].run.apply(guard);
            check.equal(actual, steps[i].expected, name + " (" + source + "), step " + (i + 1) + " " + steps[i].call);
        }
    }

    private static Step appLoad(String url) {
        return new Step("loadUrl(" + url + ")", guard -> {
            guard.appLoad(url);
            return NONE;
        }, NONE);
    }

    private static Step signInHosts(String hosts) {
        return new Step("setSignInHosts(" + hosts + ")", guard -> {
            guard.setSignInHosts(hosts);
            return NONE;
        }, NONE);
    }

    private static Step historyStep(String target) {
        return new Step("goBack/goForward to " + target, guard -> {
            guard.appHistoryStep(target);
            return NONE;
        }, NONE);
    }

    private static Step offer(String url, boolean isRedirect, String expected) {
        return new Step("shouldOverrideUrlLoading(" + url + (isRedirect ? ", redirect)" : ")"),
            guard -> guard.offerNavigation(url, isRedirect).name(), expected);
    }

    private static Step blocked(String url) {
        return new Step("the policy blocks " + url, guard -> {
            guard.navigationBlocked(url);
            return NONE;
        }, NONE);
    }

    private static Step request(String url, String expected) {
        return new Step("shouldInterceptRequest(" + url + ")",
            guard -> guard.shouldBlockRequest(url) ? NO_CONTENT : PASS, expected);
    }

    private static Step started(String url, String expected) {
        return new Step("onPageStarted(" + url + ")", guard -> guard.shouldStopDocument(url) ? STOP : SEND, expected);
    }

    private static Step history(String url, String expected) {
        return new Step("doUpdateVisitedHistory(" + url + ")",
            guard -> guard.shouldSendHistoryUpdate(url) ? SEND : DROP, expected);
    }

    private static Step finished(String url, String expected) {
        return new Step("onPageFinished(" + url + ")", guard -> guard.shouldSendFinish(url) ? SEND : DROP, expected);
    }

    private static Step stoppedWithoutBack() {
        return new Step("stopForeignDocument with no entry to go back to", guard -> {
            guard.stoppedWithoutBack();
            return NONE;
        }, NONE);
    }

    private static Step stopBlank(String url, String expected) {
        return new Step("onPageStarted(" + url + "): the stop's empty page?",
            guard -> guard.isStopBlank(url) ? YES : NO, expected);
    }

    private static Step clears(String url, String expected) {
        return new Step("doUpdateVisitedHistory(" + url + "): clear the history?",
            guard -> guard.shouldClearHistory(url) ? YES : NO, expected);
    }

    private static Step failed(String url) {
        return new Step("onReceivedError(" + url + ")", guard -> {
            guard.loadFailed(url);
            return NONE;
        }, NONE);
    }

    private static Step release() {
        return new Step("destroy", guard -> {
            guard.release();
            return NONE;
        }, NONE);
    }
}
