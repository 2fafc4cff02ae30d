// A compile stub of androidx.webkit.WebViewFeature: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package androidx.webkit;

public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

    public static boolean isFeatureSupported(String feature) {
        return false;
    }
}
