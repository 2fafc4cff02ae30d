// A compile stub of android.graphics.Rect: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.graphics;

public final class Rect {}
