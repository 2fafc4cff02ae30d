// A compile stub of android.text.TextUtils: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.text;

public class TextUtils {
    public static boolean isEmpty(CharSequence text) {
        return text == null || text.length() == 0;
    }
}
