// A compile stub of android.webkit.WebChromeClient: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.webkit;

import android.net.Uri;
import android.os.Message;

public class WebChromeClient {
    public void onProgressChanged(WebView view, int newProgress) {}

    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
        return false;
    }

    public boolean onConsoleMessage(ConsoleMessage consoleMessage) {
        return false;
    }

    public void onHideCustomView() {}

    public void onPermissionRequest(PermissionRequest request) {}

    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}

    public void onGeolocationPermissionsHidePrompt() {}

    public boolean onShowFileChooser(
            WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) {
        return false;
    }

    public interface CustomViewCallback {
        void onCustomViewHidden();
    }

    public abstract static class FileChooserParams {
        public static final int MODE_OPEN_MULTIPLE = 1;

        public abstract int getMode();

        public abstract String[] getAcceptTypes();

        public abstract boolean isCaptureEnabled();
    }
}
