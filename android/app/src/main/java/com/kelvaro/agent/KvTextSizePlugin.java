package com.kelvaro.agent;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The phone's text size, for the app's own layout to scale by. The WebView would otherwise zoom every
 * font by it unasked, past what boxes and lines were made for; its own text zoom is held at 100 %.
 */
@CapacitorPlugin(name = "KvTextSize")
public class KvTextSizePlugin extends Plugin {
    @Override
    public void load() {
        getBridge().getWebView().getSettings().setTextZoom(100);
    }

    @PluginMethod
    public void fontScale(PluginCall call) {
        JSObject ret = new JSObject();
        // A change of the phone's text size restarts the activity, so the page reads it afresh.
        ret.put("scale", getContext().getResources().getConfiguration().fontScale);
        call.resolve(ret);
    }
}
