// A compile stub of com.facebook.react.common.build.ReactBuildConfig: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.facebook.react.common.build;

public class ReactBuildConfig {
    public static final boolean DEBUG = false;
}
