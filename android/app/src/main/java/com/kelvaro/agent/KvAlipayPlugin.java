package com.kelvaro.agent;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/**
 * Alipay's in-app payment. The SDK (alipaysdk-android, added by a release build) is reached by
 * name, so the project builds without it; a build without it refuses every payment.
 */
@CapacitorPlugin(name = "KvAlipay")
public class KvAlipayPlugin extends Plugin {
    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo", "");
        // PayTask blocks until the wallet returns: never on the UI thread.
        new Thread(() -> {
            try {
                Class<?> task = Class.forName("com.alipay.sdk.app.PayTask");
                Object payTask = task.getConstructor(android.app.Activity.class).newInstance(getActivity());
                @SuppressWarnings("unchecked")
                Map<String, String> result = (Map<String, String>) task.getMethod("payV2", String.class, boolean.class).invoke(payTask, orderInfo, true);
                JSObject ret = new JSObject();
                ret.put("resultStatus", result == null ? "" : result.get("resultStatus"));
                call.resolve(ret);
            } catch (ClassNotFoundException e) {
                call.reject("Alipay SDK is not in this build");
            } catch (Exception e) {
                call.reject("Alipay SDK failed");
            }
        }).start();
    }
}
