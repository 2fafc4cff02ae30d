// A compile stub of android.net.Uri: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.net;

public abstract class Uri {}
