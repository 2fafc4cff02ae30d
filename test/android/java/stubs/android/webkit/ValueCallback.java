// A compile stub of android.webkit.ValueCallback: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.webkit;

public interface ValueCallback<T> {
    void onReceiveValue(T value);
}
