import com.reactnativecommunity.webview.NavigationDecisions;
import com.reactnativecommunity.webview.NavigationDecisions.Answer;

import java.util.concurrent.BrokenBarrierException;
import java.util.concurrent.CyclicBarrier;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.concurrent.atomic.AtomicReference;

/**
 * The answers of the page's navigation policy: shouldOverrideUrlLoading waits on the UI thread
 * while JavaScript answers through RNCWebViewModule on the native modules thread.
 */
final class NavigationDecisionsTest {
    // Long enough never to run out while an answer is on its way; short enough when none comes.
    private static final long LONG_WAIT = 60_000;

    static void run(Check check) throws Exception {
        final NavigationDecisions decisions = new NavigationDecisions();
        final Object webView = new Object();
        final Runnable never = () -> check.that(false, "a late allow ran for an answer in time");
        final Runnable load = () -> { };

        // Answers in time decide, and leave nothing behind.
        double id = decisions.open();
        check.equal(decisions.answer(id, true), null, "an allow in time gives nothing to run");
        Answer answer = decisions.await(id, LONG_WAIT, webView, 1, never);
        check.equal(answer, Answer.ALLOW, "an allow in time");
        check.equal(NavigationDecisions.shouldOverride(answer), false, "lets the navigation go ahead");
        check.equal(decisions.answer(id, true), null, "a second answer finds nothing");
        id = decisions.open();
        decisions.answer(id, false);
        answer = decisions.await(id, LONG_WAIT, webView, 1, never);
        check.equal(NavigationDecisions.shouldOverride(answer), true, "a block in time blocks");

        // The answer comes while the UI thread waits.
        final double waited = decisions.open();
        final Thread answering = new Thread(() -> decisions.answer(waited, true));
        answering.start();
        check.equal(decisions.await(waited, LONG_WAIT, webView, 1, never), Answer.ALLOW, "an allow while waiting");
        answering.join();

        // No answer is no permission; a late allow gives the load back once, a late block nothing.
        id = decisions.open();
        answer = decisions.await(id, 1, webView, 1, load);
        check.equal(answer, Answer.NONE, "no answer in time");
        check.equal(NavigationDecisions.shouldOverride(answer), true, "no answer blocks");
        check.equal(decisions.answer(id, true), load, "a late allow gives back the load");
        check.equal(decisions.answer(id, true), null, "only once");
        id = decisions.open();
        decisions.await(id, 0, webView, 1, load);
        check.equal(decisions.answer(id, false), null, "a late block loads nothing");
        check.equal(decisions.answer(id, true), null, "and ends the question");
        id = decisions.open();
        decisions.await(id, 0, webView, 1, null);
        check.equal(decisions.answer(id, true), null, "an embedded page's navigation is not loaded late");

        // Late allows belong to their web view's page: a page start or app load makes them stale,
        // and a destroyed web view keeps none, so the table holds no web view that has gone.
        final Object other = new Object();
        final double stale = decisions.open();
        decisions.await(stale, 0, webView, 1, load);
        final double current = decisions.open();
        decisions.await(current, 0, webView, 2, load);
        final double others = decisions.open();
        decisions.await(others, 0, other, 1, load);
        decisions.moveOn(webView, 2);
        check.equal(decisions.answer(stale, true), null, "a late allow for the page before is dropped");
        check.equal(decisions.answer(current, true), load, "one for the page on screen still loads");
        check.equal(decisions.heldFor(other), 1, "another web view's stay");

        for (int i = 0; i < 100; i++) {
            decisions.await(decisions.open(), 0, webView, 2, load);
        }
        decisions.release(webView);
        check.equal(decisions.heldFor(webView), 0, "a destroyed web view's unanswered navigations are let go");
        check.equal(decisions.heldFor(other), 1, "and only its own");
        check.equal(decisions.answer(others, true), load, "the other web view's late allow still loads");

        // An answer racing the end of the wait: it decided in time or its late allow comes back,
        // never both and never neither, and no thread is left stuck.
        final int rounds = 20000;
        final AtomicInteger lost = new AtomicInteger();
        final AtomicInteger doubled = new AtomicInteger();
        final CyclicBarrier go = new CyclicBarrier(2);
        final AtomicReference<Double> raceId = new AtomicReference<>();
        final AtomicReference<Runnable> late = new AtomicReference<>();
        final Thread racer = new Thread(() -> {
            try {
                for (int round = 0; round < rounds; round++) {
                    go.await();
                    late.set(decisions.answer(raceId.get(), true));
                    go.await();
                }
            } catch (InterruptedException | BrokenBarrierException e) {
                Thread.currentThread().interrupt();
            }
        });
        racer.start();
        for (int round = 0; round < rounds; round++) {
            raceId.set(decisions.open());
            go.await(LONG_WAIT, TimeUnit.MILLISECONDS);
            final Answer raced = decisions.await(raceId.get(), 0, webView, 3, load);
            go.await(LONG_WAIT, TimeUnit.MILLISECONDS);
            final boolean inTime = raced == Answer.ALLOW;
            final boolean lateLoad = late.get() == load;
            if (!inTime && !lateLoad) {
                lost.incrementAndGet();
            }
            if (inTime && lateLoad) {
                doubled.incrementAndGet();
            }
        }
        racer.join(LONG_WAIT);
        check.that(!racer.isAlive(), "the answering thread finished");
        check.equal(lost.get(), 0, "allows lost in " + rounds + " races");
        check.equal(doubled.get(), 0, "allows carried out twice in " + rounds + " races");
        check.equal(decisions.heldFor(webView), 0, "the races leave no late allow behind");
    }
}
