package com.tarvolin.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.CapConfig;
import com.tarvolin.app.plugins.TarvolinPaymentPlugin;
import com.tarvolin.app.plugins.TarvolinWechatPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins live in this project, not in a package that
        // `npx cap sync` finds, so they are handed to the bridge before it starts.
        // WeChat is there only in a build with a WeChat AppID: without one the
        // app treats WeChat as absent (no WeChat sign-in, the system share sheet).
        String wechatAppId = CapConfig.loadDefault(this).getPluginConfiguration("TarvolinWechat").getString("appId");
        if (wechatAppId != null && !wechatAppId.isEmpty()) {
            registerPlugin(TarvolinWechatPlugin.class);
        }
        registerPlugin(TarvolinPaymentPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
