// A compile stub of androidx.core.content.ContextCompat: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
// checkSelfPermission asks the context, as the real one does.
package androidx.core.content;

import android.content.Context;

public class ContextCompat {
    public static int checkSelfPermission(Context context, String permission) {
        return context.checkSelfPermission(permission);
    }
}
