// A compile stub of androidx.annotation.NonNull: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package androidx.annotation;

public @interface NonNull {}
