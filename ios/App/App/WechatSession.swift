import Foundation
import Capacitor

/// The app's one registration with WeChat's OpenSDK, which sign-in, sharing,
/// the customer-service chat and WeChat Pay all go through, and the road by
/// which WeChat's answers (the app opened with its AppID's URL scheme or with
/// its universal link, forwarded by AppDelegate to Capacitor's notifications)
/// reach the plugins waiting for them. Used on the main thread only.
final class WechatSession: NSObject, WXApiDelegate {
    static let shared = WechatSession()

    /// The AppID the app is registered under; nil before registration.
    private(set) var appId: String?

    /// Why WeChat cannot be used in this build, told to the calls it refuses.
    private(set) var unavailableReason = "WeChat is not set up in this build (plugins.TarvolinWechat.appId and universalLink)"

    private var listeners: [(BaseResp) -> Void] = []

    var isRegistered: Bool {
        return appId != nil
    }

    /// Registers the app with WeChat once, with the settings of the WeChat plugin's section.
    func register(with settings: PluginConfig) {
        guard !isRegistered else {
            return
        }
        guard let appId = settings.getString("appId"), !appId.isEmpty,
              let universalLink = settings.getString("universalLink"), !universalLink.isEmpty else {
            return
        }
        // Without its AppID as a URL scheme the app never hears back from WeChat.
        guard Bundle.main.urlSchemes.contains(appId) else {
            unavailableReason = "The WeChat AppID \(appId) is not a URL scheme of the app (CFBundleURLTypes, TARVOLIN_WECHAT_APP_ID)"
            return
        }
        guard WXApi.registerApp(appId, universalLink: universalLink) else {
            unavailableReason = "WeChat refused to register the AppID \(appId) with the universal link \(universalLink)"
            return
        }
        self.appId = appId
        NotificationCenter.default.addObserver(self, selector: #selector(openedWithURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openedWithUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    /// Tells the listener of every answer WeChat sends back; it keeps the ones it waits for.
    func listen(_ listener: @escaping (BaseResp) -> Void) {
        listeners.append(listener)
    }

    @objc private func openedWithURL(_ notification: Notification) {
        guard let url = openedURL(notification) else {
            return
        }
        // WeChat reads only the addresses of its own scheme and leaves the others.
        _ = WXApi.handleOpen(url, delegate: self)
    }

    @objc private func openedWithUniversalLink(_ notification: Notification) {
        guard let url = openedURL(notification) else {
            return
        }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        _ = WXApi.handleOpenUniversalLink(activity, delegate: self)
    }

    @objc(onResp:)
    func onResp(_ resp: BaseResp) {
        for listener in listeners {
            listener(resp)
        }
    }

    /// WeChat's own text of a failed answer, or the fallback with its error code.
    static func describe(_ answer: BaseResp, _ fallback: String) -> String {
        let text: String? = answer.errStr
        if let text = text, !text.isEmpty {
            return text
        }
        return "\(fallback) (error \(answer.errCode))"
    }
}
