package android.content;

import android.app.DownloadManager;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;

import java.io.File;
import java.util.ArrayList;
import java.util.List;

/**
 * Stand-in: an app's Context. startActivity starts what the intent resolves to, and throws
 * ActivityNotFoundException when nothing does (AOSP Instrumentation.checkStartActivityResult);
 * what it started is kept, as "package" or "chooser" (ResolverActivity shows the candidates).
 */
public class Context {
    public static final String DOWNLOAD_SERVICE = "download";

    public final List<String> launched = new ArrayList<>();
    private String packageName = "com.plovantex.app";
    private PackageManager packageManager = new PackageManager();
    private final DownloadManager downloadManager = new DownloadManager();

    public void setUp(String packageName, PackageManager packageManager) {
        this.packageName = packageName;
        this.packageManager = packageManager;
    }

    public String getPackageName() {
        return packageName;
    }

    public PackageManager getPackageManager() {
        return packageManager;
    }

    public Context getApplicationContext() {
        return this;
    }

    public Object getSystemService(String name) {
        return DOWNLOAD_SERVICE.equals(name) ? downloadManager : null;
    }

    public File getExternalFilesDir(String type) {
        return new File(System.getProperty("java.io.tmpdir"));
    }

    public void startActivity(Intent intent) {
        final ResolveInfo info = getPackageManager().resolveActivity(intent, PackageManager.MATCH_DEFAULT_ONLY);
        if (info == null) {
            throw new ActivityNotFoundException("No Activity found to handle " + intent.getData());
        }
        launched.add(info.activityInfo.packageName + " " + intent.getData());
    }
}
