import UIKit
import Capacitor

/// The app's web view (Main.storyboard). The app's own plugins live in this
/// target, not in a package that `npx cap sync` finds, so they are handed to
/// the bridge here.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        // WeChat is there only in a build with its AppID and universal link:
        // without them the app treats WeChat as absent (no WeChat sign-in, the
        // system share sheet).
        if let wechat = bridge?.config.getPluginConfig("TarvolinWechat"),
           wechat.getString("appId")?.isEmpty == false,
           wechat.getString("universalLink")?.isEmpty == false {
            bridge?.registerPluginInstance(TarvolinWechatPlugin())
        }
        bridge?.registerPluginInstance(TarvolinPaymentPlugin())
    }
}
