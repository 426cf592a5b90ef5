package org.ondravel.umrah;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Tells the web app whether the device reports a system feature, such as a TV's leanback. */
@CapacitorPlugin(name = "DeviceFeatures")
public class DeviceFeaturesPlugin extends Plugin {
    @PluginMethod
    public void hasSystemFeature(PluginCall call) {
        String name = call.getString("name");
        if (name == null || name.isEmpty()) {
            call.reject("A feature name is required");
            return;
        }
        JSObject result = new JSObject();
        result.put("value", getContext().getPackageManager().hasSystemFeature(name));
        call.resolve(result);
    }
}
