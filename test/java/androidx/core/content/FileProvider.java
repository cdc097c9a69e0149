package androidx.core.content;

import android.content.Context;
import android.net.Uri;

import java.io.File;

/** Stand-in: a content URI of the given authority for the file. */
public class FileProvider {
    public static Uri getUriForFile(Context context, String authority, File file) {
        return Uri.parse("content://" + authority + "/" + file.getName());
    }
}
