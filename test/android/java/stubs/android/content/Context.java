// A compile stub of android.content.Context: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
// A permission is held when a subclass's checkSelfPermission says so.
package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
    public int checkSelfPermission(String permission) {
        return PackageManager.PERMISSION_DENIED;
    }
}
