import com.reactnativecommunity.webview.WindowOpening;

/**
 * Windows the page opens. Chromium asks AwContentBrowserClient::CanCreateWindow first (allowed
 * with a user gesture or with javaScriptCanOpenWindowsAutomatically), then
 * AwWebContentsDelegate::AddNewContents calls onCreateWindow(isDialog, user_gesture).
 */
final class WindowOpeningTest {
    static void run(Check check) {
        check.equal(WindowOpening.allows(false), false, "window.open without a gesture (an ad frame's timer)");
        check.equal(WindowOpening.allows(true), true, "a tapped target=\"_blank\" link");

        // window.open() then location = url: the empty page first, then one navigation handed on.
        final WindowOpening windows = new WindowOpening();
        final Object first = new Object();
        check.equal(windows.opened(first), null, "the first window replaces none");
        check.equal(windows.firstNavigation(first, "about:blank"), false, "about:blank is no navigation yet");
        check.equal(windows.firstNavigation(first, "https://elsewhere.example/"), true, "the first navigation is handed on");
        check.equal(windows.firstNavigation(first, "https://elsewhere.example/next"), false, "only once");
        check.equal(windows.close(), null, "a window handed on is no longer open");

        // A second window before the first navigated: the first is to be destroyed and says nothing.
        final Object second = new Object();
        final Object third = new Object();
        windows.opened(second);
        check.equal(windows.opened(third), second, "a new window gives back the one it replaces");
        check.equal(windows.firstNavigation(second, "market://details?id=x"), false, "the replaced window hands nothing on");
        check.equal(windows.firstNavigation(third, "https://elsewhere.example/"), true, "the new one does");
        windows.opened(second);
        check.equal(windows.close(), second, "the page's web view goes: the open window is destroyed");
        check.equal(windows.firstNavigation(second, "https://elsewhere.example/"), false, "and hands nothing on");

        // window.open('') written into and never navigated: destroyed after its wait.
        final Object blank = new Object();
        windows.opened(blank);
        windows.firstNavigation(blank, "about:blank");
        check.equal(windows.expired(blank), true, "a window that never navigated is destroyed");
        check.equal(windows.close(), null, "and is no longer open");
        check.equal(windows.firstNavigation(blank, "https://elsewhere.example/"), false, "nor hands anything on");
        final Object navigated = new Object();
        windows.opened(navigated);
        windows.firstNavigation(navigated, "https://elsewhere.example/");
        check.equal(windows.expired(navigated), false, "a window handed on is destroyed already, not again");
        final Object replaced = new Object();
        windows.opened(replaced);
        windows.opened(new Object());
        check.equal(windows.expired(replaced), false, "nor one a newer window replaced");

        // The shared renderer dies (aw_browser_terminator.cc asks every WebView of it).
        final Object crashed = new Object();
        windows.opened(crashed);
        check.equal(windows.rendererGone(crashed), true, "a window's renderer death is handled, never the app's end");
        check.equal(windows.firstNavigation(crashed, "https://elsewhere.example/"), false, "and the window hands nothing on");
        check.equal(windows.close(), null, "nor stays open");
        check.equal(windows.rendererGone(new Object()), true, "a window already gone is handled too");
    }
}
