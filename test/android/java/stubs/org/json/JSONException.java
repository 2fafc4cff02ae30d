// A compile stub of org.json.JSONException: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package org.json;

public class JSONException extends Exception {
    private static final long serialVersionUID = 1L;

    public JSONException(String message) {
        super(message);
    }
}
