package com.tarvolin.app.plugins;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.Canvas;
import android.graphics.Color;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tarvolin.app.wxapi.WechatSession;
import com.tencent.mm.opensdk.constants.Build;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelbiz.WXOpenCustomerServiceChat;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * WeChat sign-in, sharing a web page and the enterprise customer-service chat,
 * through WeChat's OpenSDK, registered under {@code plugins.TarvolinWechat.appId}.
 */
@CapacitorPlugin(name = "TarvolinWechat")
public class TarvolinWechatPlugin extends Plugin {

    static final String CANCELLED = "CANCELLED";

    static final String NOT_SET_UP = "WeChat is not set up in this build (plugins.TarvolinWechat.appId is empty)";

    static final String NOT_INSTALLED = "WeChat is not installed";

    /** WeChat refuses a message whose title passes 512 bytes or whose description passes 1 KB (UTF-8). */
    private static final int TITLE_CHARACTERS = 100;
    private static final int SUMMARY_CHARACTERS = 300;

    /** WeChat refuses a thumbnail over 64 KB; kept well below, and small enough to show sharply. */
    private static final int THUMB_BYTES = 32 * 1024;
    private static final int THUMB_SIDE = 150;
    private static final int PICTURE_BYTES = 10 * 1024 * 1024;
    private static final int TIMEOUT_MS = 15000;

    private final ExecutorService work = Executors.newSingleThreadExecutor();
    private final WechatSession.AnswerListener answers = this::answered;
    private IWXAPI api;

    /** The sign-in waiting for WeChat's answer, and the state it sent, which WeChat hands back unchanged. */
    private PluginCall signIn;
    private String signInState;

    @Override
    public void load() {
        api = WechatSession.obtain(getContext(), getConfig().getString("appId"));
        WechatSession.listen(answers);
    }

    @Override
    protected void handleOnDestroy() {
        WechatSession.stopListening(answers);
        work.shutdown();
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject result = new JSObject();
        result.put("installed", api != null && api.isWXAppInstalled());
        call.resolve(result);
    }

    @PluginMethod
    public void authorize(PluginCall call) {
        if (!usable(call)) {
            return;
        }
        String state = UUID.randomUUID().toString();
        SendAuth.Req request = new SendAuth.Req();
        request.scope = "snsapi_userinfo";
        request.state = state;
        request.transaction = state;
        PluginCall superseded;
        synchronized (this) {
            superseded = signIn;
            signIn = call;
            signInState = state;
        }
        if (superseded != null) {
            superseded.reject("A newer WeChat sign-in took the place of this one", CANCELLED);
        }
        if (!api.sendReq(request) && giveUpSignIn(state)) {
            call.reject("WeChat did not take the sign-in request");
        }
    }

    @PluginMethod
    public void share(PluginCall call) {
        if (!usable(call)) {
            return;
        }
        Integer type = call.getInt("type", 0);
        if (type == null || type != 0) {
            call.reject("Only a web page (type 0) can be shared");
            return;
        }
        String sceneName = call.getString("scene");
        int scene;
        if ("WXSceneSession".equals(sceneName)) {
            scene = SendMessageToWX.Req.WXSceneSession;
        } else if ("WXSceneTimeline".equals(sceneName)) {
            scene = SendMessageToWX.Req.WXSceneTimeline;
        } else {
            call.reject("Unknown WeChat scene: " + sceneName);
            return;
        }
        String href = call.getString("href");
        if (href == null || href.isEmpty()) {
            call.reject("A share needs the address of the page (href)");
            return;
        }
        String title = clip(call.getString("title", ""), TITLE_CHARACTERS);
        String summary = clip(call.getString("summary", ""), SUMMARY_CHARACTERS);
        String imageUrl = call.getString("imageUrl");
        // The thumbnail is fetched off the plugins' thread, which other calls share.
        work.execute(() -> {
            WXWebpageObject page = new WXWebpageObject();
            page.webpageUrl = href;
            WXMediaMessage message = new WXMediaMessage(page);
            message.title = title;
            message.description = summary;
            byte[] thumb = thumbnail(imageUrl);
            if (thumb != null) {
                message.thumbData = thumb;
            }
            SendMessageToWX.Req request = new SendMessageToWX.Req();
            request.transaction = UUID.randomUUID().toString();
            request.message = message;
            request.scene = scene;
            // WeChat no longer tells whether the member sent the message or
            // went back, so the share is done once WeChat has taken it.
            if (api.sendReq(request)) {
                call.resolve();
            } else {
                call.reject("WeChat did not take the share");
            }
        });
    }

    @PluginMethod
    public void openCustomerService(PluginCall call) {
        if (!usable(call)) {
            return;
        }
        String corpId = call.getString("corpId");
        String url = call.getString("url");
        if (corpId == null || corpId.isEmpty() || url == null || url.isEmpty()) {
            call.reject("The customer-service chat needs the enterprise id (corpId) and the chat link (url)");
            return;
        }
        if (api.getWXAppSupportAPI() < Build.SUPPORT_OPEN_CUSTOMER_SERVICE_CHAT) {
            call.reject("This WeChat version cannot open the customer-service chat; WeChat needs an update");
            return;
        }
        WXOpenCustomerServiceChat.Req request = new WXOpenCustomerServiceChat.Req();
        request.corpId = corpId;
        request.url = url;
        if (api.sendReq(request)) {
            call.resolve();
        } else {
            call.reject("WeChat did not open the customer-service chat");
        }
    }

    /** Whether WeChat can be asked; rejects the call when it cannot. */
    private boolean usable(PluginCall call) {
        if (api == null) {
            call.reject(NOT_SET_UP);
            return false;
        }
        if (!api.isWXAppInstalled()) {
            call.reject(NOT_INSTALLED);
            return false;
        }
        return true;
    }

    /** Stops waiting for the sign-in that sent the state; false when it was settled already. */
    private synchronized boolean giveUpSignIn(String state) {
        if (signIn == null || !state.equals(signInState)) {
            return false;
        }
        signIn = null;
        signInState = null;
        return true;
    }

    private void answered(BaseResp answer) {
        if (!(answer instanceof SendAuth.Resp)) {
            return;
        }
        SendAuth.Resp auth = (SendAuth.Resp) answer;
        PluginCall call;
        synchronized (this) {
            // An answer naming another state is for a sign-in that was given up.
            boolean stale = auth.state != null && !auth.state.isEmpty() && !auth.state.equals(signInState);
            if (signIn == null || stale) {
                return;
            }
            call = signIn;
            signIn = null;
            signInState = null;
        }
        if (auth.errCode == BaseResp.ErrCode.ERR_OK && auth.code != null && !auth.code.isEmpty()) {
            JSObject result = new JSObject();
            result.put("code", auth.code);
            call.resolve(result);
        } else if (auth.errCode == BaseResp.ErrCode.ERR_USER_CANCEL) {
            call.reject("The member cancelled the WeChat sign-in", CANCELLED);
        } else if (auth.errCode == BaseResp.ErrCode.ERR_AUTH_DENIED) {
            call.reject("The member refused the WeChat sign-in");
        } else {
            call.reject(describe(auth, "WeChat sign-in failed"));
        }
    }

    /** WeChat's own text of a failed answer, or the fallback with its error code. */
    static String describe(BaseResp answer, String fallback) {
        if (answer.errStr != null && !answer.errStr.isEmpty()) {
            return answer.errStr;
        }
        return fallback + " (error " + answer.errCode + ")";
    }

    private static String clip(String text, int characters) {
        return text.length() <= characters ? text : text.substring(0, characters);
    }

    /** A JPEG small enough for WeChat from the picture at the address, or null when there is none to be had. */
    private static byte[] thumbnail(String address) {
        if (address == null || !(address.startsWith("https://") || address.startsWith("http://"))) {
            return null;
        }
        try {
            byte[] picture = download(address);
            if (picture == null) {
                return null;
            }
            BitmapFactory.Options bounds = new BitmapFactory.Options();
            bounds.inJustDecodeBounds = true;
            BitmapFactory.decodeByteArray(picture, 0, picture.length, bounds);
            if (bounds.outWidth <= 0 || bounds.outHeight <= 0) {
                return null;
            }
            BitmapFactory.Options decoding = new BitmapFactory.Options();
            decoding.inSampleSize = 1;
            while (Math.max(bounds.outWidth, bounds.outHeight) / (decoding.inSampleSize * 2) >= THUMB_SIDE) {
                decoding.inSampleSize *= 2;
            }
            Bitmap decoded = BitmapFactory.decodeByteArray(picture, 0, picture.length, decoding);
            if (decoded == null) {
                return null;
            }
            float ratio = Math.min(1f, THUMB_SIDE / (float) Math.max(decoded.getWidth(), decoded.getHeight()));
            int width = Math.max(1, Math.round(decoded.getWidth() * ratio));
            int height = Math.max(1, Math.round(decoded.getHeight() * ratio));
            // JPEG has no transparency: transparent parts become white, not black.
            Bitmap thumb = Bitmap.createBitmap(width, height, Bitmap.Config.ARGB_8888);
            Canvas canvas = new Canvas(thumb);
            canvas.drawColor(Color.WHITE);
            canvas.drawBitmap(Bitmap.createScaledBitmap(decoded, width, height, true), 0f, 0f, null);
            for (int quality = 90; quality >= 30; quality -= 20) {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                thumb.compress(Bitmap.CompressFormat.JPEG, quality, out);
                if (out.size() <= THUMB_BYTES) {
                    return out.toByteArray();
                }
            }
            return null;
        } catch (IOException | RuntimeException | OutOfMemoryError failure) {
            // A share goes out without its thumbnail rather than not at all.
            return null;
        }
    }

    private static byte[] download(String address) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        connection.setConnectTimeout(TIMEOUT_MS);
        connection.setReadTimeout(TIMEOUT_MS);
        try {
            if (connection.getResponseCode() != HttpURLConnection.HTTP_OK) {
                return null;
            }
            try (InputStream in = connection.getInputStream()) {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                byte[] buffer = new byte[16 * 1024];
                int read;
                while ((read = in.read(buffer)) != -1) {
                    out.write(buffer, 0, read);
                    if (out.size() > PICTURE_BYTES) {
                        return null;
                    }
                }
                return out.toByteArray();
            }
        } finally {
            connection.disconnect();
        }
    }
}
