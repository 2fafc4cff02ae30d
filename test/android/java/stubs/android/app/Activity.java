// A compile stub of android.app.Activity: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.app;

import android.content.Context;
import android.view.View;

public class Activity extends Context {
    public <T extends View> T findViewById(int id) {
        throw new UnsupportedOperationException("not modelled");
    }
}
