// A compile stub of com.facebook.common.logging.FLog: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.facebook.common.logging;

public class FLog {
    public static void w(String tag, String msg) {}
}
