package com.tarvolin.app.wxapi;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import androidx.core.content.ContextCompat;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

/**
 * The app's one registration with WeChat's OpenSDK, which sign-in, sharing,
 * the customer-service chat and WeChat Pay all go through, and the road by
 * which WeChat's answers (delivered to {@link WechatAnswerActivity}) reach the
 * plugins waiting for them.
 */
public final class WechatSession {

    /** Told of every answer WeChat sends back; each listener keeps the ones it waits for. */
    public interface AnswerListener {
        void onAnswer(BaseResp answer);
    }

    private static IWXAPI api;
    private static String registeredAppId;
    private static final List<AnswerListener> listeners = new CopyOnWriteArrayList<>();

    private WechatSession() {}

    /**
     * The OpenSDK registered under the AppID, or null when the build has no
     * AppID. The first call registers the app with WeChat, and registers it
     * again whenever WeChat starts and asks apps to do so.
     */
    public static synchronized IWXAPI obtain(Context context, String appId) {
        if (api != null) {
            return api;
        }
        if (appId == null || appId.isEmpty()) {
            return null;
        }
        Context application = context.getApplicationContext();
        IWXAPI created = WXAPIFactory.createWXAPI(application, appId, true);
        created.registerApp(appId);
        ContextCompat.registerReceiver(
            application,
            new BroadcastReceiver() {
                @Override
                public void onReceive(Context receiverContext, Intent intent) {
                    created.registerApp(appId);
                }
            },
            new IntentFilter(ConstantsAPI.ACTION_REFRESH_WXAPP),
            ContextCompat.RECEIVER_EXPORTED
        );
        api = created;
        registeredAppId = appId;
        return api;
    }

    /** The AppID the app is registered under, or null before registration. */
    public static synchronized String appId() {
        return registeredAppId;
    }

    public static void listen(AnswerListener listener) {
        listeners.add(listener);
    }

    public static void stopListening(AnswerListener listener) {
        listeners.remove(listener);
    }

    /**
     * Reads WeChat's answer out of the intent that started the answer activity
     * and tells the listeners. Without a registration (the process was started
     * afresh for the answer) no call is waiting for it, and it is dropped.
     */
    static void handle(Intent intent) {
        IWXAPI current;
        synchronized (WechatSession.class) {
            current = api;
        }
        if (current == null || intent == null) {
            return;
        }
        current.handleIntent(
            intent,
            new IWXAPIEventHandler() {
                @Override
                public void onReq(BaseReq request) {
                    // WeChat's own requests to the app (opening it from a shared message) are not used.
                }

                @Override
                public void onResp(BaseResp answer) {
                    for (AnswerListener listener : listeners) {
                        listener.onAnswer(answer);
                    }
                }
            }
        );
    }
}
