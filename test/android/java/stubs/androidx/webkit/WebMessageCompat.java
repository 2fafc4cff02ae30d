// A compile stub of androidx.webkit.WebMessageCompat: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package androidx.webkit;

public class WebMessageCompat {
    public String getData() {
        return null;
    }
}
