// A compile stub of android.widget.FrameLayout: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.widget;

import android.view.ViewGroup;

public class FrameLayout {
    public static class LayoutParams extends ViewGroup.LayoutParams {
        public LayoutParams(int width, int height, int gravity) {
            super(width, height);
        }
    }
}
