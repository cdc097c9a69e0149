package android.webkit;

/** Stand-in: android.webkit.CookieSyncManager (deprecated; not reached on API 21+). */
public class CookieSyncManager {
    private static final CookieSyncManager instance = new CookieSyncManager();

    public static CookieSyncManager getInstance() {
        return instance;
    }

    public void sync() {
    }
}
