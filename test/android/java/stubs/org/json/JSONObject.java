// A compile stub of org.json.JSONObject: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package org.json;

public class JSONObject {
    public JSONObject(String json) throws JSONException {
        throw new JSONException("not modelled");
    }

    public String getString(String name) throws JSONException {
        throw new JSONException("not modelled");
    }
}
