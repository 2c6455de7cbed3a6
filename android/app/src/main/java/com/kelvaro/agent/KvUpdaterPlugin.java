package com.kelvaro.agent;

import android.content.Intent;
import android.content.pm.PackageInfo;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSArray;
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
import java.util.List;

/**
 * Downloads a new package and hands it to the system installer. An app outside a managed device
 * cannot install without the agent's confirmation, so this is as silent as Android allows.
 * Only https addresses on the hosts the app's settings name are fetched, and only a package of
 * this app's own name reaches the installer.
 */
@CapacitorPlugin(name = "KvUpdater")
public class KvUpdaterPlugin extends Plugin {
    @PluginMethod
    public void install(PluginCall call) {
        String address = call.getString("url", "");
        if (!allowedHost(address, call.getArray("hosts", new JSArray()))) {
            call.reject("not an update address of this app");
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
                // A package of another name would install another app under our prompt.
                PackageInfo info = getContext().getPackageManager().getPackageArchiveInfo(apk.getPath(), 0);
                if (info == null || !getContext().getPackageName().equals(info.packageName)) {
                    apk.delete();
                    ret.put("started", false);
                    call.resolve(ret);
                    return;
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

    private static boolean allowedHost(String address, JSArray hosts) {
        try {
            URL url = new URL(address);
            if (!"https".equals(url.getProtocol())) return false;
            List<String> named = hosts.toList();
            return named.contains(url.getHost().toLowerCase(java.util.Locale.ROOT));
        } catch (Exception e) {
            return false;
        }
    }
}
