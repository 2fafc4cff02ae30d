// A compile stub of android.view.Gravity: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.view;

public class Gravity {
    public static final int CENTER = 17;
}
