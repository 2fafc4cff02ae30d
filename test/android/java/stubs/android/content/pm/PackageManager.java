// A compile stub of android.content.pm.PackageManager: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.content.pm;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
}
