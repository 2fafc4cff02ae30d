// A compile stub of com.facebook.react.bridge.WritableNativeMap: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.facebook.react.bridge;

public class WritableNativeMap implements WritableMap {
    @Override
    public void putBoolean(String key, boolean value) {}

    @Override
    public void putDouble(String key, double value) {}

    @Override
    public void putMap(String key, ReadableMap value) {}

    @Override
    public void putString(String key, String value) {}
}
