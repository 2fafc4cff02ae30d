// A compile stub of android.os.Build: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.os;

public class Build {}
