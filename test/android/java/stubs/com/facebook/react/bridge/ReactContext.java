// A compile stub of com.facebook.react.bridge.ReactContext: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
// Its life is ReactContext.java's: onHostResume, onHostPause and onHostDestroy set the state and
// then tell the listeners, in the order they were added; a context wraps a base context, which
// answers checkSelfPermission. Not modelled: the onHostResume that React Native posts to a
// listener added while resumed, and the message queues.
package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import com.facebook.react.common.LifecycleState;
import java.util.concurrent.CopyOnWriteArraySet;

public class ReactContext extends Context {
    private final Context base;
    private final CopyOnWriteArraySet<LifecycleEventListener> mLifecycleEventListeners =
            new CopyOnWriteArraySet<>();
    private LifecycleState mLifecycleState = LifecycleState.BEFORE_CREATE;
    private Activity mCurrentActivity;

    public ReactContext(Context base) {
        this.base = base;
    }

    @Override
    public int checkSelfPermission(String permission) {
        return base.checkSelfPermission(permission);
    }

    public LifecycleState getLifecycleState() {
        return mLifecycleState;
    }

    public void addLifecycleEventListener(LifecycleEventListener listener) {
        mLifecycleEventListeners.add(listener);
    }

    public void removeLifecycleEventListener(LifecycleEventListener listener) {
        mLifecycleEventListeners.remove(listener);
    }

    public void onHostResume(Activity activity) {
        mLifecycleState = LifecycleState.RESUMED;
        mCurrentActivity = activity;
        for (LifecycleEventListener listener : mLifecycleEventListeners) {
            listener.onHostResume();
        }
    }

    public void onHostPause() {
        mLifecycleState = LifecycleState.BEFORE_RESUME;
        for (LifecycleEventListener listener : mLifecycleEventListeners) {
            listener.onHostPause();
        }
    }

    public void onHostDestroy() {
        mLifecycleState = LifecycleState.BEFORE_CREATE;
        for (LifecycleEventListener listener : mLifecycleEventListeners) {
            listener.onHostDestroy();
        }
        mCurrentActivity = null;
    }

    public Activity getCurrentActivity() {
        return mCurrentActivity;
    }

    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
        return null;
    }

    public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
        throw new UnsupportedOperationException("not modelled");
    }
}
