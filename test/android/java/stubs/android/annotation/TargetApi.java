// A compile stub of android.annotation.TargetApi: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.annotation;

public @interface TargetApi {
    int value();
}
