package fr.zephane.app.plugins;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Texts that the native side of the app leaves for its screens (the committee address under "url"),
 * kept in the app's own shared preferences.
 */
@CapacitorPlugin(name = "ZephaneStorage")
public class ZephaneStoragePlugin extends Plugin {

    /** The preferences file; native code that presets a committee writes its "url" here. */
    public static final String PREFERENCES_NAME = "ZephaneStorage";

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES_NAME, Context.MODE_PRIVATE);
    }

    private String keyOf(PluginCall call) {
        String key = call.getString("key");
        if (key == null || key.isEmpty()) {
            call.reject("A key is required");
            return null;
        }
        return key;
    }

    @PluginMethod
    public void exists(PluginCall call) {
        String key = keyOf(call);
        if (key == null) return;
        JSObject result = new JSObject();
        result.put("value", preferences().contains(key));
        call.resolve(result);
    }

    @PluginMethod
    public void getAsString(PluginCall call) {
        String key = keyOf(call);
        if (key == null) return;
        // getString would throw for a value stored with another type: any value reads as its text.
        Object value = preferences().getAll().get(key);
        JSObject result = new JSObject();
        result.put("value", value == null ? "" : String.valueOf(value));
        call.resolve(result);
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String key = keyOf(call);
        if (key == null) return;
        preferences().edit().remove(key).apply();
        call.resolve();
    }
}
