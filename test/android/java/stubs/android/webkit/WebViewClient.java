// A compile stub of android.webkit.WebViewClient: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.webkit;

public class WebViewClient {
    public boolean shouldOverrideUrlLoading(WebView view, String url) {
        return false;
    }
}
