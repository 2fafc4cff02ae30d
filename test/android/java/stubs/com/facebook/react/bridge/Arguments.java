// A compile stub of com.facebook.react.bridge.Arguments: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.facebook.react.bridge;

public class Arguments {
    public static WritableMap createMap() {
        return new WritableNativeMap();
    }
}
