// A compile stub of com.reactnativecommunity.webview.RNCWebViewModule (newarch/RNCWebViewModule.java): only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.ValueCallback;
import com.facebook.react.bridge.NativeModule;

public class RNCWebViewModule implements NativeModule {
    public void startPhotoPickerIntent(ValueCallback<Uri> filePathCallback, String acceptType) {}

    public boolean startPhotoPickerIntent(
            ValueCallback<Uri[]> callback, String[] acceptTypes, boolean allowMultiple, boolean isCaptureEnabled) {
        return false;
    }
}
