package android.content.pm;

import android.content.Intent;
import android.net.Uri;

import java.util.ArrayList;
import java.util.List;

/**
 * Stand-in: the apps on the device and how Android picks one for a VIEW intent, as AOSP's
 * ResolveIntentHelper.resolveIntentInternal → chooseBestActivity does: no match, null; one match,
 * it; several, the app whose App Link to the host is verified (DomainVerificationManager, API
 * 31+), else the user's default for the link (a preferred activity, the default browser for web
 * links), else the system's chooser (ResolverActivity in package "android"). An intent aimed at a
 * package (setPackage) matches only that package's activities. IntentFilter matches the scheme
 * exactly as written (so callers normalizeScheme first) and a filter without a host takes any.
 */
public class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static final int MATCH_DEFAULT_ONLY = 0x00010000;
    public static final int GET_PERMISSIONS = 0x00001000;
    public static final String CHOOSER_PACKAGE = "android";

    public static class NameNotFoundException extends Exception {
    }

    private static final class Filter {
        final String packageName;
        final String scheme;
        final String host;
        final boolean verifiedLink;
        final boolean userDefault;

        Filter(String packageName, String scheme, String host, boolean verifiedLink, boolean userDefault) {
            this.packageName = packageName;
            this.scheme = scheme;
            this.host = host;
            this.verifiedLink = verifiedLink;
            this.userDefault = userDefault;
        }
    }

    private final List<Filter> filters = new ArrayList<>();

    /** The driver: an app with an activity that views scheme://host links (host null: any host). */
    public PackageManager install(String packageName, String scheme, String host, boolean verifiedLink,
            boolean userDefault) {
        filters.add(new Filter(packageName, scheme, host, verifiedLink, userDefault));
        return this;
    }

    /** The driver: the app is no longer on the device. */
    public PackageManager uninstall(String packageName) {
        filters.removeIf(filter -> filter.packageName.equals(packageName));
        return this;
    }

    public List<ResolveInfo> queryIntentActivities(Intent intent, int flags) {
        final List<ResolveInfo> out = new ArrayList<>();
        for (Filter filter : matching(intent)) {
            out.add(info(filter.packageName));
        }
        return out;
    }

    public ResolveInfo resolveActivity(Intent intent, int flags) {
        final List<Filter> matches = matching(intent);
        if (matches.isEmpty()) {
            return null;
        }
        if (matches.size() == 1) {
            return info(matches.get(0).packageName);
        }
        for (Filter filter : matches) {
            if (filter.verifiedLink) {
                return info(filter.packageName);
            }
        }
        for (Filter filter : matches) {
            if (filter.userDefault) {
                return info(filter.packageName);
            }
        }
        return info(CHOOSER_PACKAGE);
    }

    public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
        final PackageInfo info = new PackageInfo();
        info.requestedPermissions = new String[0];
        return info;
    }

    private List<Filter> matching(Intent intent) {
        final List<Filter> out = new ArrayList<>();
        final Uri data = intent.getData();
        if (!Intent.ACTION_VIEW.equals(intent.getAction()) || data == null) {
            return out;
        }
        final String scheme = data.getScheme();
        final String host = data.getHost();
        for (Filter filter : filters) {
            final boolean samePackage = intent.getPackage() == null || intent.getPackage().equals(filter.packageName);
            final boolean hostMatches = filter.host == null || filter.host.equals(host);
            final boolean seen = out.stream().anyMatch(f -> f.packageName.equals(filter.packageName));
            if (samePackage && filter.scheme.equals(scheme) && hostMatches && !seen) {
                out.add(filter);
            }
        }
        return out;
    }

    private static ResolveInfo info(String packageName) {
        final ResolveInfo info = new ResolveInfo();
        info.activityInfo = new ActivityInfo();
        info.activityInfo.packageName = packageName;
        info.activityInfo.name = packageName + ".ViewActivity";
        return info;
    }
}
