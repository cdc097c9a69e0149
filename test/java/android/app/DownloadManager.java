package android.app;

import android.net.Uri;

/** Stand-in: android.app.DownloadManager; enqueued requests are kept. */
public class DownloadManager {
    public final java.util.List<Request> enqueued = new java.util.ArrayList<>();

    public long enqueue(Request request) {
        enqueued.add(request);
        return enqueued.size();
    }

    public static class Request {
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
        private final Uri uri;

        public Request(Uri uri) {
            this.uri = uri;
        }

        public Uri getUri() {
            return uri;
        }
    }
}
