// A compile stub of com.facebook.react.bridge.JavaScriptModule: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.facebook.react.bridge;

public interface JavaScriptModule {}
