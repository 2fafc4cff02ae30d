// A compile stub of com.facebook.react.uimanager.ThemedReactContext: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
// As ThemedReactContext.kt, it passes listeners, the activity and modules on to the application's
// context and keeps a lifecycle state of its own that nothing changes.
package com.facebook.react.uimanager;

import android.app.Activity;
import android.content.Context;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public class ThemedReactContext extends ReactContext {
    private final ReactApplicationContext reactApplicationContext;

    public ThemedReactContext(ReactApplicationContext reactApplicationContext, Context base) {
        super(base);
        this.reactApplicationContext = reactApplicationContext;
    }

    public ReactApplicationContext getReactApplicationContext() {
        return reactApplicationContext;
    }

    @Override
    public void addLifecycleEventListener(LifecycleEventListener listener) {
        reactApplicationContext.addLifecycleEventListener(listener);
    }

    @Override
    public void removeLifecycleEventListener(LifecycleEventListener listener) {
        reactApplicationContext.removeLifecycleEventListener(listener);
    }

    @Override
    public Activity getCurrentActivity() {
        return reactApplicationContext.getCurrentActivity();
    }

    @Override
    public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
        return reactApplicationContext.getNativeModule(nativeModuleInterface);
    }
}
