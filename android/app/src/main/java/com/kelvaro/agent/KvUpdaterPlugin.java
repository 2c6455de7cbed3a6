package com.kelvaro.agent;

import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;

/**
 * Downloads a new package and hands it to the system installer. An app outside a managed device
 * cannot install without the agent's confirmation, so this is as silent as Android allows.
 */
@CapacitorPlugin(name = "KvUpdater")
public class KvUpdaterPlugin extends Plugin {
    @PluginMethod
    public void install(PluginCall call) {
        String address = call.getString("url", "");
        if (!address.startsWith("https://") && !address.startsWith("http://")) {
            call.reject("not a web address");
            return;
        }
        new Thread(() -> {
            JSObject ret = new JSObject();
            try {
                File apk = new File(getContext().getCacheDir(), "update.apk");
                HttpURLConnection conn = (HttpURLConnection) new URL(address).openConnection();
                conn.setConnectTimeout(60000);
                conn.setReadTimeout(60000);
                try (InputStream in = conn.getInputStream(); FileOutputStream out = new FileOutputStream(apk)) {
                    byte[] buf = new byte[65536];
                    for (int n; (n = in.read(buf)) > 0; ) out.write(buf, 0, n);
                }
                Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", apk);
                Intent intent = new Intent(Intent.ACTION_VIEW).setDataAndType(uri, "application/vnd.android.package-archive")
                    .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
                getActivity().startActivity(intent);
                ret.put("started", true);
            } catch (Exception e) {
                ret.put("started", false);
            }
            call.resolve(ret);
        }).start();
    }
}
