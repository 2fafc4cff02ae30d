// A compile stub of androidx.annotation.RequiresApi: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package androidx.annotation;

public @interface RequiresApi {
    int value() default 1;
}
