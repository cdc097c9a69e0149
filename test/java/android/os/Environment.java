package android.os;

import java.io.File;

/** Stand-in: android.os.Environment's folder names (AOSP Environment.java). */
public class Environment {
    public static final String DIRECTORY_DOWNLOADS = "Download";
    public static final String DIRECTORY_MOVIES = "Movies";
    public static final String DIRECTORY_PICTURES = "Pictures";

    public static File getExternalStoragePublicDirectory(String type) {
        return new File("/storage/emulated/0", type);
    }
}
