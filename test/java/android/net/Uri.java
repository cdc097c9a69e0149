package android.net;

import java.io.File;
import java.util.Locale;

/**
 * Stand-in: android.net.Uri as AOSP's StringUri behaves (core/java/android/net/Uri.java): parse
 * never validates or throws and toString gives back the string parsed; the scheme is what comes
 * before the first ':' when no '/', '?' or '#' comes first; normalizeScheme lower-cases only
 * the scheme and keeps the rest as written.
 */
public class Uri implements android.os.Parcelable {
    private final String text;

    private Uri(String text) {
        this.text = text;
    }

    public static Uri parse(String uriString) {
        if (uriString == null) {
            throw new NullPointerException("uriString");
        }
        return new Uri(uriString);
    }

    public static Uri fromFile(File file) {
        return new Uri("file://" + file.getAbsolutePath());
    }

    public String getScheme() {
        final int colon = text.indexOf(':');
        if (colon < 0) {
            return null;
        }
        for (int i = 0; i < colon; i++) {
            if ("/?#".indexOf(text.charAt(i)) >= 0) {
                return null;
            }
        }
        return text.substring(0, colon);
    }

    /** The host of a hierarchical URI ("scheme://host[:port]/..."), lower-cased by nothing. */
    public String getHost() {
        final String scheme = getScheme();
        if (scheme == null || !text.startsWith("//", scheme.length() + 1)) {
            return null;
        }
        int start = scheme.length() + 3;
        int end = start;
        while (end < text.length() && "/?#".indexOf(text.charAt(end)) < 0) {
            end++;
        }
        String authority = text.substring(start, end);
        authority = authority.substring(authority.lastIndexOf('@') + 1);
        final int colon = authority.lastIndexOf(':');
        final String host = colon >= 0 && colon > authority.lastIndexOf(']') ? authority.substring(0, colon) : authority;
        return host.isEmpty() ? null : host;
    }

    public Uri normalizeScheme() {
        final String scheme = getScheme();
        if (scheme == null) {
            return this;
        }
        final String lower = scheme.toLowerCase(Locale.ROOT);
        return scheme.equals(lower) ? this : new Uri(lower + text.substring(scheme.length()));
    }

    @Override
    public boolean equals(Object other) {
        return other instanceof Uri && ((Uri) other).text.equals(text);
    }

    @Override
    public int hashCode() {
        return text.hashCode();
    }

    @Override
    public String toString() {
        return text;
    }
}
