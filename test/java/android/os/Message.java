package android.os;

/**
 * Stand-in: android.os.Message. sendToTarget hands it to its target handler; for onCreateWindow
 * that is WebViewContentsClientAdapter's NEW_WEBVIEW_CREATED handler, which reads the
 * WebViewTransport and attaches the popup (AwContents.supplyContentsForPopup).
 */
public final class Message {
    public Object obj;
    private final Runnable target;

    public Message(Object obj, Runnable target) {
        this.obj = obj;
        this.target = target;
    }

    public void sendToTarget() {
        target.run();
    }
}
