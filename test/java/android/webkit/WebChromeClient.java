package android.webkit;

import android.content.Intent;
import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Message;
import android.view.View;

/** Stand-in: android.webkit.WebChromeClient's defaults (AOSP WebChromeClient.java). */
public class WebChromeClient {
    public interface CustomViewCallback {
        void onCustomViewHidden();
    }

    public abstract static class FileChooserParams {
        public static final int MODE_OPEN = 0;
        public static final int MODE_OPEN_MULTIPLE = 1;

        public abstract int getMode();

        public abstract String[] getAcceptTypes();

        public abstract boolean isCaptureEnabled();

        public static Uri[] parseResult(int resultCode, Intent data) {
            return data == null || data.getData() == null ? null : new Uri[] {data.getData()};
        }
    }

    /** Default: no window is created. */
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
        return false;
    }

    public void onProgressChanged(WebView view, int newProgress) {
    }

    public boolean onConsoleMessage(ConsoleMessage consoleMessage) {
        return false;
    }

    public void onShowCustomView(View view, CustomViewCallback callback) {
    }

    public void onHideCustomView() {
    }

    public Bitmap getDefaultVideoPoster() {
        return null;
    }

    public void onPermissionRequest(PermissionRequest request) {
        request.deny();
    }

    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {
    }

    public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback,
            FileChooserParams fileChooserParams) {
        return false;
    }
}
