package com.kelvaro.agent;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins register before the bridge starts.
        registerPlugin(KvAlipayPlugin.class);
        registerPlugin(KvWechatPlugin.class);
        registerPlugin(KvUpdaterPlugin.class);
        registerPlugin(KvScreenPlugin.class);
        registerPlugin(KvTextSizePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
