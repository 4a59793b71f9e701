package com.tarvolin.app.plugins;

import android.app.Activity;
import android.text.TextUtils;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tarvolin.app.wxapi.WechatSession;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.modelpay.PayResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * WeChat Pay, through the OpenSDK registration the WeChat plugin's AppID makes,
 * and Alipay, through Alipay's SDK. Both hand over the backend's order
 * information untouched and report only what the provider said; the backend
 * settles the order from the provider's own notification.
 */
@CapacitorPlugin(name = "TarvolinPayment")
public class TarvolinPaymentPlugin extends Plugin {

    /** The record WeChat Pay's order information carries, by the names the backend gives its fields. */
    private static final String[] WECHAT_FIELDS = { "appid", "partnerid", "prepayid", "package", "noncestr", "timestamp", "sign" };

    private final ExecutorService alipay = Executors.newSingleThreadExecutor();
    private final WechatSession.AnswerListener answers = this::answered;

    /** The WeChat Pay payment waiting for WeChat's answer, and the transaction it was sent as. */
    private PluginCall wechatPayment;
    private String wechatTransaction;

    @Override
    public void load() {
        WechatSession.listen(answers);
    }

    @Override
    protected void handleOnDestroy() {
        WechatSession.stopListening(answers);
        alipay.shutdown();
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String provider = call.getString("provider");
        if ("wxpay".equals(provider)) {
            payWithWechat(call);
        } else if ("alipay".equals(provider)) {
            payWithAlipay(call);
        } else {
            call.reject("Unknown payment provider: " + provider);
        }
    }

    private void payWithWechat(PluginCall call) {
        JSONObject order = wechatOrder(call.getData().opt("orderInfo"));
        if (order == null) {
            call.reject("WeChat Pay needs the order as a record of " + TextUtils.join(", ", WECHAT_FIELDS));
            return;
        }
        List<String> missing = new ArrayList<>();
        for (String field : WECHAT_FIELDS) {
            if (order.optString(field, "").isEmpty()) {
                missing.add(field);
            }
        }
        if (!missing.isEmpty()) {
            call.reject("WeChat Pay's order lacks " + TextUtils.join(", ", missing));
            return;
        }
        String appId = getBridge().getConfig().getPluginConfiguration("TarvolinWechat").getString("appId");
        IWXAPI api = WechatSession.obtain(getContext(), appId);
        if (api == null) {
            call.reject(TarvolinWechatPlugin.NOT_SET_UP);
            return;
        }
        if (!api.isWXAppInstalled()) {
            call.reject(TarvolinWechatPlugin.NOT_INSTALLED);
            return;
        }
        // WeChat answers an order made out to another AppID with a bare -1.
        if (!order.optString("appid").equals(WechatSession.appId())) {
            call.reject("The order is made out to the WeChat AppID " + order.optString("appid") + ", not to this build's");
            return;
        }
        PayReq request = new PayReq();
        request.appId = order.optString("appid");
        request.partnerId = order.optString("partnerid");
        request.prepayId = order.optString("prepayid");
        request.packageValue = order.optString("package");
        request.nonceStr = order.optString("noncestr");
        request.timeStamp = order.optString("timestamp");
        request.sign = order.optString("sign");
        request.transaction = UUID.randomUUID().toString();
        PluginCall superseded;
        synchronized (this) {
            superseded = wechatPayment;
            wechatPayment = call;
            wechatTransaction = request.transaction;
        }
        if (superseded != null) {
            superseded.reject("A newer WeChat Pay payment took the place of this one", TarvolinWechatPlugin.CANCELLED);
        }
        if (!api.sendReq(request) && giveUpWechatPayment(request.transaction)) {
            call.reject("WeChat did not take the payment");
        }
    }

    /** The order information as a record: the backend may send it as one, or as its JSON text. */
    private static JSONObject wechatOrder(Object orderInfo) {
        if (orderInfo instanceof JSONObject) {
            return (JSONObject) orderInfo;
        }
        if (orderInfo instanceof String) {
            try {
                return new JSONObject(((String) orderInfo).trim());
            } catch (JSONException notJson) {
                return null;
            }
        }
        return null;
    }

    private synchronized boolean giveUpWechatPayment(String transaction) {
        if (wechatPayment == null || !transaction.equals(wechatTransaction)) {
            return false;
        }
        wechatPayment = null;
        wechatTransaction = null;
        return true;
    }

    private void answered(BaseResp answer) {
        if (!(answer instanceof PayResp)) {
            return;
        }
        PluginCall call;
        synchronized (this) {
            // An answer naming another transaction is for a payment that was given up.
            boolean stale = answer.transaction != null && !answer.transaction.isEmpty() && !answer.transaction.equals(wechatTransaction);
            if (wechatPayment == null || stale) {
                return;
            }
            call = wechatPayment;
            wechatPayment = null;
            wechatTransaction = null;
        }
        if (answer.errCode == BaseResp.ErrCode.ERR_OK) {
            call.resolve();
        } else if (answer.errCode == BaseResp.ErrCode.ERR_USER_CANCEL) {
            call.reject("The member left WeChat Pay", TarvolinWechatPlugin.CANCELLED);
        } else {
            call.reject(TarvolinWechatPlugin.describe(answer, "WeChat Pay failed"));
        }
    }

    private void payWithAlipay(PluginCall call) {
        Object orderInfo = call.getData().opt("orderInfo");
        if (!(orderInfo instanceof String) || ((String) orderInfo).isEmpty()) {
            call.reject("Alipay needs the signed order text");
            return;
        }
        Activity activity = getActivity();
        // payV2 blocks until Alipay answers, and must not run on the main thread.
        alipay.execute(() -> {
            Map<String, String> result;
            try {
                result = new PayTask(activity).payV2((String) orderInfo, true);
            } catch (RuntimeException failure) {
                call.reject("Alipay could not take the payment: " + failure.getMessage());
                return;
            }
            settleAlipay(call, result);
        });
    }

    private static void settleAlipay(PluginCall call, Map<String, String> result) {
        String status = result == null ? null : result.get("resultStatus");
        String memo = result == null ? null : result.get("memo");
        boolean hasMemo = memo != null && !memo.isEmpty();
        if ("9000".equals(status)) {
            call.resolve();
        } else if ("6001".equals(status)) {
            call.reject(hasMemo ? memo : "The member left Alipay", TarvolinWechatPlugin.CANCELLED);
        } else if ("8000".equals(status) || "6004".equals(status)) {
            // Alipay has not settled it yet: the order's state at the backend tells.
            call.reject("Alipay has not confirmed the payment yet; check the order before paying again");
        } else {
            call.reject(hasMemo ? memo : "Alipay payment failed (resultStatus " + status + ")");
        }
    }
}
