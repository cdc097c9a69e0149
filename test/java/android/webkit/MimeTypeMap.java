package android.webkit;

import java.util.HashMap;
import java.util.Locale;
import java.util.Map;

/** Stand-in: a few rows of AOSP's MimeTypeMap (libcore's MimeMap, mime.types). */
public class MimeTypeMap {
    private static final MimeTypeMap singleton = new MimeTypeMap();
    private final Map<String, String> byExtension = new HashMap<>();
    private final Map<String, String> byType = new HashMap<>();

    private MimeTypeMap() {
        add("pdf", "application/pdf");
        add("html", "text/html");
        add("txt", "text/plain");
        add("png", "image/png");
        add("jpg", "image/jpeg");
        add("apk", "application/vnd.android.package-archive");
    }

    private void add(String extension, String type) {
        byExtension.put(extension, type);
        byType.put(type, extension);
    }

    public static MimeTypeMap getSingleton() {
        return singleton;
    }

    public String getMimeTypeFromExtension(String extension) {
        return extension == null ? null : byExtension.get(extension.toLowerCase(Locale.ROOT));
    }

    public String getExtensionFromMimeType(String mimeType) {
        return mimeType == null ? null : byType.get(mimeType.toLowerCase(Locale.ROOT));
    }
}
