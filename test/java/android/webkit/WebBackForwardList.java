package android.webkit;

import java.util.ArrayList;
import java.util.List;

/** Stand-in: a copy of the history at the time it was asked for (WebView.copyBackForwardList). */
public class WebBackForwardList {
    private final List<WebHistoryItem> items = new ArrayList<>();
    private final int currentIndex;

    WebBackForwardList(List<String> urls, int currentIndex) {
        for (String url : urls) {
            items.add(new WebHistoryItem(url));
        }
        this.currentIndex = currentIndex;
    }

    public int getCurrentIndex() {
        return currentIndex;
    }

    public int getSize() {
        return items.size();
    }

    public WebHistoryItem getItemAtIndex(int index) {
        return items.get(index);
    }
}
