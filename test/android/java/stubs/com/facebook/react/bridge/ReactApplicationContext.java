// A compile stub of com.facebook.react.bridge.ReactApplicationContext: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.facebook.react.bridge;

import android.content.Context;

public class ReactApplicationContext extends ReactContext {
    public ReactApplicationContext(Context base) {
        super(base);
    }
}
