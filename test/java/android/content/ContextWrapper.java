package android.content;

import android.content.pm.PackageManager;

/** Stand-in: a Context that hands everything to its base (AOSP ContextWrapper). */
public class ContextWrapper extends Context {
    private final Context base;

    public ContextWrapper(Context base) {
        this.base = base;
    }

    public Context getBaseContext() {
        return base;
    }

    @Override
    public String getPackageName() {
        return base.getPackageName();
    }

    @Override
    public PackageManager getPackageManager() {
        return base.getPackageManager();
    }

    @Override
    public Object getSystemService(String name) {
        return base.getSystemService(name);
    }

    @Override
    public void startActivity(Intent intent) {
        base.startActivity(intent);
    }
}
