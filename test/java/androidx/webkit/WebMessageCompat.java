package androidx.webkit;

/** Stand-in: androidx.webkit.WebMessageCompat's data. */
public class WebMessageCompat {
    private final String data;

    public WebMessageCompat(String data) {
        this.data = data;
    }

    public String getData() {
        return data;
    }
}
