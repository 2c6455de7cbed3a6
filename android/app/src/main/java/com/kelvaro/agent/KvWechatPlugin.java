package com.kelvaro.agent;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.lang.reflect.Field;
import java.net.URL;

/**
 * Sharing to WeChat through its OpenSDK (opensdk-android, added by a release build with the app's
 * WeChat AppID in the string resource wechat_app_id). The SDK is reached by name, so the project
 * builds without it. WeChat reports no outcome of a share to the app any more: errCode 0 means
 * the content was handed to WeChat, which is all that can be known.
 */
@CapacitorPlugin(name = "KvWechat")
public class KvWechatPlugin extends Plugin {
    private static final String SDK = "com.tencent.mm.opensdk.";
    private Object api;

    private Object api() throws Exception {
        if (api != null) return api;
        int id = getContext().getResources().getIdentifier("wechat_app_id", "string", getContext().getPackageName());
        String appId = id == 0 ? "" : getContext().getString(id);
        if (appId.isEmpty()) throw new IllegalStateException("no WeChat AppID");
        Class<?> factory = Class.forName(SDK + "openapi.WXAPIFactory");
        api = factory.getMethod("createWXAPI", android.content.Context.class, String.class, boolean.class).invoke(null, getContext(), appId, true);
        api.getClass().getMethod("registerApp", String.class).invoke(api, appId);
        return api;
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject ret = new JSObject();
        try {
            ret.put("installed", (Boolean) api().getClass().getMethod("isWXAppInstalled").invoke(api()));
        } catch (Exception e) {
            ret.put("installed", false);
        }
        call.resolve(ret);
    }

    @PluginMethod
    public void shareLink(PluginCall call) {
        run(call, () -> {
            Object page = Class.forName(SDK + "modelmsg.WXWebpageObject").getConstructor().newInstance();
            set(page, "webpageUrl", call.getString("url", ""));
            Object msg = message(page, call);
            Bitmap thumb = bitmap(call.getString("thumbUrl", ""));
            if (thumb != null) set(msg, "thumbData", jpeg(Bitmap.createScaledBitmap(thumb, 120, 120, true)));
            return msg;
        });
    }

    @PluginMethod
    public void shareImage(PluginCall call) {
        run(call, () -> {
            Bitmap image = bitmap(call.getString("imagePath", ""));
            if (image == null) throw new IllegalStateException("picture unreadable");
            Object obj = Class.forName(SDK + "modelmsg.WXImageObject").getConstructor(Bitmap.class).newInstance(image);
            Object msg = message(obj, call);
            set(msg, "thumbData", jpeg(Bitmap.createScaledBitmap(image, 120, Math.max(1, 120 * image.getHeight() / image.getWidth()), true)));
            return msg;
        });
    }

    private interface Build {
        Object message() throws Exception;
    }

    private void run(PluginCall call, Build build) {
        new Thread(() -> {
            JSObject ret = new JSObject();
            try {
                Class<?> reqClass = Class.forName(SDK + "modelmsg.SendMessageToWX$Req");
                Object req = reqClass.getConstructor().newInstance();
                set(req, "transaction", String.valueOf(System.currentTimeMillis()));
                set(req, "message", build.message());
                set(req, "scene", call.getInt("scene", 0));
                Class<?> base = Class.forName(SDK + "modelbase.BaseReq");
                boolean sent = (Boolean) api().getClass().getMethod("sendReq", base).invoke(api(), req);
                ret.put("errCode", sent ? 0 : -1);
            } catch (Exception e) {
                ret.put("errCode", -1);
            }
            call.resolve(ret);
        }).start();
    }

    private Object message(Object media, PluginCall call) throws Exception {
        Class<?> mediaClass = Class.forName(SDK + "modelmsg.WXMediaMessage");
        Class<?> iface = Class.forName(SDK + "modelmsg.WXMediaMessage$IMediaObject");
        Object msg = mediaClass.getConstructor(iface).newInstance(media);
        set(msg, "title", call.getString("title", ""));
        set(msg, "description", call.getString("description", ""));
        return msg;
    }

    private static void set(Object target, String name, Object value) throws Exception {
        Field f = target.getClass().getField(name);
        f.set(target, value);
    }

    private Bitmap bitmap(String address) {
        if (address == null || address.isEmpty()) return null;
        try (InputStream in = address.startsWith("http") ? new URL(address).openStream() : getContext().getContentResolver().openInputStream(android.net.Uri.parse(address))) {
            return BitmapFactory.decodeStream(in);
        } catch (Exception e) {
            return null;
        }
    }

    private static byte[] jpeg(Bitmap b) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        b.compress(Bitmap.CompressFormat.JPEG, 80, out);
        return out.toByteArray();
    }
}
