// A compile stub of com.facebook.react.views.scroll.OnScrollDispatchHelper: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.facebook.react.views.scroll;

public class OnScrollDispatchHelper {
    public boolean onScrollChanged(int x, int y) {
        return false;
    }

    public float getXFlingVelocity() {
        return 0;
    }

    public float getYFlingVelocity() {
        return 0;
    }
}
