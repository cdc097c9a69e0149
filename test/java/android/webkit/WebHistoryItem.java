package android.webkit;

/** Stand-in: an entry of the back-forward list (AwContents.getNavigationHistory's entries). */
public class WebHistoryItem {
    private final String url;

    WebHistoryItem(String url) {
        this.url = url;
    }

    public String getUrl() {
        return url;
    }
}
