package com.tarvolin.app.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

/**
 * Where WeChat delivers its answers: the manifest names it
 * {@code <package>.wxapi.WXEntryActivity} (sign-in, share, customer-service chat)
 * and {@code <package>.wxapi.WXPayEntryActivity} (WeChat Pay) for whatever
 * package name the build has. It is translucent, hands the answer on and
 * closes at once, which brings the app's screen back.
 */
public class WechatAnswerActivity extends Activity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        WechatSession.handle(getIntent());
        finish();
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        WechatSession.handle(intent);
        finish();
    }
}
