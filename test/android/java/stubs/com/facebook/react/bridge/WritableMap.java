// A compile stub of com.facebook.react.bridge.WritableMap: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.facebook.react.bridge;

public interface WritableMap extends ReadableMap {
    void putBoolean(String key, boolean value);

    void putDouble(String key, double value);

    void putMap(String key, ReadableMap value);

    void putString(String key, String value);
}
