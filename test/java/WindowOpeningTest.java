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
    }
}
