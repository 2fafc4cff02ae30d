// A compile stub of android.annotation.SuppressLint: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.annotation;

public @interface SuppressLint {
    String[] value();
}
