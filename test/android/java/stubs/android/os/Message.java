// A compile stub of android.os.Message: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.os;

public final class Message {
    public Object obj;

    public void sendToTarget() {}
}
