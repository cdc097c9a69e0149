package android.webkit;

import java.io.InputStream;
import java.util.Map;

/**
 * Stand-in: android.webkit.WebResourceResponse. Its constructor checks what AOSP's does
 * (setStatusCodeAndReasonPhrase): a status in [100, 299] or [400, 599], a reason phrase that is
 * not empty and is printable ASCII; anything else throws IllegalArgumentException.
 */
public class WebResourceResponse {
    private final String mimeType;
    private final int statusCode;
    private final String reasonPhrase;

    public WebResourceResponse(String mimeType, String encoding, int statusCode, String reasonPhrase,
            Map<String, String> responseHeaders, InputStream data) {
        if (statusCode < 100 || statusCode > 599 || (statusCode > 299 && statusCode < 400)) {
            throw new IllegalArgumentException("statusCode can't be in the [300, 399] range or outside [100, 599].");
        }
        if (reasonPhrase == null || reasonPhrase.trim().isEmpty()) {
            throw new IllegalArgumentException("reasonPhrase can't be empty.");
        }
        for (char c : reasonPhrase.toCharArray()) {
            if (c > 0x7f) {
                throw new IllegalArgumentException("reasonPhrase can't contain non-ASCII characters.");
            }
        }
        this.mimeType = mimeType;
        this.statusCode = statusCode;
        this.reasonPhrase = reasonPhrase;
    }

    public String getMimeType() {
        return mimeType;
    }

    public int getStatusCode() {
        return statusCode;
    }

    public String getReasonPhrase() {
        return reasonPhrase;
    }
}
