package androidx.core.content;

import android.content.Context;
import android.content.pm.PackageManager;

/** Stand-in: on API 36 no runtime permission is granted until asked for. */
public class ContextCompat {
    public static int checkSelfPermission(Context context, String permission) {
        return PackageManager.PERMISSION_DENIED;
    }
}
