// A compile stub of android.R: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android;

public final class R {
    public static final class id {
        public static final int content = 0x01020002;
    }
}
