// A compile stub of android.webkit.WebSettings: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.webkit;

public abstract class WebSettings {
    public abstract boolean getJavaScriptEnabled();
}
