package expo.modules.plovantexdownloads;

import java.nio.charset.StandardCharsets;
import java.util.Locale;

/**
 * The decisions of saving a file a page made (a blob: or data: download): the name it gets in
 * Downloads, the name it has while it is written, and the assembly of its chunks. Plain Java, so
 * that it runs in the tests without Android; PlovantexDownloadsModule only does the I/O.
 */
public final class PageFile {
    /** Larger files are refused before anything is written: 1 GiB through the page bridge. */
    public static final long MAX_BYTES = 1L << 30;
    /** Bytes of one chunk as the page sends it (before base64); a larger one is refused. */
    public static final int MAX_CHUNK_BYTES = 1 << 20;
    /** UTF-8 bytes of a final name: 255 is the file system's limit, less room for " (99)" and
     * the ".pending-<expiry>-" or ".part" that the name carries while it is written. */
    static final int MAX_NAME_BYTES = 200;
    static final String FALLBACK_STEM = "download";
    /** Numbered names tried before a taken name is refused (MediaProvider gives up at 32). */
    static final int MAX_NUMBERED = 32;

    /** A failure that the module reports as a debug line; nothing of the file stays behind. */
    public static final class Refused extends Exception {
        private static final long serialVersionUID = 1L;

        public Refused(String message) {
            super(message);
        }
    }

    /** Where the chunks go, in order. */
    public interface Sink {
        void write(byte[] bytes) throws java.io.IOException;
    }

    private final long declaredSize;
    private long written = 0;
    private int nextIndex = 0;

    private PageFile(long declaredSize) {
        this.declaredSize = declaredSize;
    }

    /** Starts the assembly of a file of the size the page declared. */
    public static PageFile expect(long declaredSize) throws Refused {
        if (declaredSize < 0) {
            throw new Refused("no size");
        }
        if (declaredSize > MAX_BYTES) {
            throw new Refused("too large (" + declaredSize + " bytes, at most " + MAX_BYTES + ")");
        }
        return new PageFile(declaredSize);
    }

    /** Writes one chunk: chunks come in order, each at most MAX_CHUNK_BYTES, never past the size. */
    public void append(int index, byte[] bytes, Sink sink) throws Refused, java.io.IOException {
        if (index != nextIndex) {
            throw new Refused("chunk " + index + " where " + nextIndex + " was due");
        }
        if (bytes.length > MAX_CHUNK_BYTES) {
            throw new Refused("chunk of " + bytes.length + " bytes");
        }
        if (written + bytes.length > declaredSize) {
            throw new Refused("more bytes than the " + declaredSize + " declared");
        }
        sink.write(bytes);
        written += bytes.length;
        nextIndex += 1;
    }

    /** The file may take its final name only when every declared byte was written. */
    public void checkComplete() throws Refused {
        if (written != declaredSize) {
            throw new Refused("ended after " + written + " of " + declaredSize + " bytes");
        }
    }

    public long written() {
        return written;
    }

    /**
     * The name in Downloads: the page's name without path separators, control, bidirectional or
     * other invisible formatting characters, or characters FAT and MediaStore refuse, without
     * leading dots (a hidden file) or trailing dots and spaces; an empty one becomes "download";
     * without an extension it gets the one of its MIME type; at most MAX_NAME_BYTES of UTF-8,
     * the extension kept.
     */
    public static String cleanName(String name, String mimeType) {
        final StringBuilder out = new StringBuilder();
        final String given = name == null ? "" : name;
        for (int i = 0; i < given.length(); ) {
            final int c = given.codePointAt(i);
            i += Character.charCount(c);
            if (c == '/' || c == '\\' || c == ':' || c == '*' || c == '?' || c == '"' || c == '<'
                    || c == '>' || c == '|') {
                out.append('_');
            } else if (Character.isWhitespace(c) || Character.isSpaceChar(c)) {
                out.append(' ');
            } else if (isInvisible(c)) {
                continue;
            } else {
                out.appendCodePoint(c);
            }
        }
        String cleaned = trim(out.toString());
        String stem = cleaned;
        String extension = "";
        final int dot = cleaned.lastIndexOf('.');
        if (dot > 0 && dot < cleaned.length() - 1) {
            stem = cleaned.substring(0, dot);
            extension = cleaned.substring(dot);
        }
        if (extension.isEmpty()) {
            final String known = extensionOf(mimeType);
            if (known != null) {
                extension = "." + known;
            }
        }
        if (extension.getBytes(StandardCharsets.UTF_8).length > 16) {
            // Not an extension but a long name with a dot in it.
            stem = cleaned;
            extension = "";
        }
        if (stem.isEmpty()) {
            stem = FALLBACK_STEM;
        }
        final int room = MAX_NAME_BYTES - extension.getBytes(StandardCharsets.UTF_8).length;
        stem = trim(cutToBytes(stem, room));
        if (stem.isEmpty()) {
            stem = FALLBACK_STEM;
        }
        return stem + extension;
    }

    /** The n-th other name for a name already taken in Downloads: "report (2).csv". */
    public static String numbered(String name, int n) {
        final int dot = name.lastIndexOf('.');
        if (dot > 0) {
            return name.substring(0, dot) + " (" + n + ")" + name.substring(dot);
        }
        return name + " (" + n + ")";
    }

    /** Whether a name is taken in the folder. */
    public interface Taken {
        boolean test(String name);
    }

    /** The name itself when free, else the first free numbered one, as MediaProvider picks it. */
    public static String freeName(String name, Taken taken) throws Refused {
        if (!taken.test(name)) {
            return name;
        }
        for (int n = 1; n <= MAX_NUMBERED; n++) {
            final String candidate = numbered(name, n);
            if (!taken.test(candidate)) {
                return candidate;
            }
        }
        throw new Refused("no free name for " + name);
    }

    /** The name a file has while it is written where no MediaStore hides it (API 28 and lower). */
    public static String partName(String finalName) {
        return "." + finalName + ".part";
    }

    /** The extension of a MIME type the page is likely to make; null for others. */
    static String extensionOf(String mimeType) {
        if (mimeType == null) {
            return null;
        }
        final String type = mimeType.split(";", 2)[0].trim().toLowerCase(Locale.ROOT);
        switch (type) {
            case "text/csv":
                return "csv";
            case "text/plain":
                return "txt";
            case "text/html":
                return "html";
            case "application/json":
                return "json";
            case "application/pdf":
                return "pdf";
            case "application/zip":
                return "zip";
            case "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet":
                return "xlsx";
            case "application/vnd.openxmlformats-officedocument.wordprocessingml.document":
                return "docx";
            case "image/png":
                return "png";
            case "image/jpeg":
                return "jpg";
            case "image/gif":
                return "gif";
            case "image/webp":
                return "webp";
            case "image/svg+xml":
                return "svg";
            case "audio/mpeg":
                return "mp3";
            case "video/mp4":
                return "mp4";
            default:
                return null;
        }
    }

    private static boolean isInvisible(int c) {
        final int type = Character.getType(c);
        return type == Character.CONTROL
                || type == Character.FORMAT
                || type == Character.UNASSIGNED
                || type == Character.PRIVATE_USE
                || type == Character.SURROGATE
                || type == Character.LINE_SEPARATOR
                || type == Character.PARAGRAPH_SEPARATOR;
    }

    private static String trim(String name) {
        int start = 0;
        int end = name.length();
        while (start < end && (name.charAt(start) == '.' || name.charAt(start) == ' ')) {
            start += 1;
        }
        while (end > start && (name.charAt(end - 1) == '.' || name.charAt(end - 1) == ' ')) {
            end -= 1;
        }
        return name.substring(start, end);
    }

    /** The longest start of the text that fits in the bytes, never half a character. */
    private static String cutToBytes(String text, int maxBytes) {
        int bytes = 0;
        int i = 0;
        while (i < text.length()) {
            final int c = text.codePointAt(i);
            final int size = c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
            if (bytes + size > maxBytes) {
                break;
            }
            bytes += size;
            i += Character.charCount(c);
        }
        return text.substring(0, i);
    }
}
