import Foundation
import UIKit
import Capacitor

/// WeChat sign-in, sharing a web page and the enterprise customer-service chat,
/// through WeChat's OpenSDK, registered with `plugins.TarvolinWechat`
/// (`appId`, `universalLink`).
@objc(TarvolinWechatPlugin)
public class TarvolinWechatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TarvolinWechatPlugin"
    public let jsName = "TarvolinWechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "authorize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openCustomerService", returnType: CAPPluginReturnPromise)
    ]

    /// The code of a rejection that tells the member gave up.
    static let cancelled = "CANCELLED"

    static let notInstalled = "WeChat is not installed"

    /// WeChat's scenes (its `WXScene` values) by the names the app uses.
    private static let scenes: [String: Int32] = ["WXSceneSession": 0, "WXSceneTimeline": 1]

    /// WeChat refuses a message whose title passes 512 bytes or whose description passes 1 KB (UTF-8).
    private static let titleCharacters = 100
    private static let summaryCharacters = 300

    /// WeChat refuses a thumbnail over 64 KB; kept well below, and small enough to show sharply.
    private static let thumbBytes = 32 * 1024
    private static let thumbSide: CGFloat = 150

    /// The sign-in waiting for WeChat's answer, and the state it sent, which WeChat hands back unchanged.
    /// Touched on the main thread only.
    private var signIn: (call: CAPPluginCall, state: String)?

    override public func load() {
        WechatSession.shared.register(with: getConfig())
        WechatSession.shared.listen { [weak self] answer in
            self?.answered(answer)
        }
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["installed": WechatSession.shared.isRegistered && WXApi.isWXAppInstalled()])
        }
    }

    @objc func authorize(_ call: CAPPluginCall) {
        DispatchQueue.main.async { [self] in
            guard usable(call) else {
                return
            }
            let state = UUID().uuidString
            let request = SendAuthReq()
            request.scope = "snsapi_userinfo"
            request.state = state
            signIn?.call.reject("A newer WeChat sign-in took the place of this one", TarvolinWechatPlugin.cancelled)
            signIn = (call, state)
            WXApi.send(request) { [weak self] sent in
                DispatchQueue.main.async {
                    guard !sent, let self = self, self.signIn?.state == state else {
                        return
                    }
                    self.signIn = nil
                    call.reject("WeChat did not take the sign-in request")
                }
            }
        }
    }

    @objc func share(_ call: CAPPluginCall) {
        guard call.getInt("type", 0) == 0 else {
            call.reject("Only a web page (type 0) can be shared")
            return
        }
        let sceneName = call.getString("scene") ?? ""
        guard let scene = TarvolinWechatPlugin.scenes[sceneName] else {
            call.reject("Unknown WeChat scene: \(sceneName)")
            return
        }
        guard let href = call.getString("href"), !href.isEmpty else {
            call.reject("A share needs the address of the page (href)")
            return
        }
        let title = String(call.getString("title", "").prefix(TarvolinWechatPlugin.titleCharacters))
        let summary = String(call.getString("summary", "").prefix(TarvolinWechatPlugin.summaryCharacters))
        thumbnail(call.getString("imageUrl")) { thumb in
            DispatchQueue.main.async { [self] in
                guard usable(call) else {
                    return
                }
                let page = WXWebpageObject()
                page.webpageUrl = href
                let message = WXMediaMessage()
                message.title = title
                message.description = summary
                message.mediaObject = page
                if let thumb = thumb {
                    message.thumbData = thumb
                }
                let request = SendMessageToWXReq()
                request.bText = false
                request.message = message
                request.scene = scene
                // WeChat no longer tells whether the member sent the message or
                // went back, so the share is done once WeChat has taken it.
                WXApi.send(request) { sent in
                    if sent {
                        call.resolve()
                    } else {
                        call.reject("WeChat did not take the share")
                    }
                }
            }
        }
    }

    @objc func openCustomerService(_ call: CAPPluginCall) {
        guard let corpId = call.getString("corpId"), !corpId.isEmpty,
              let url = call.getString("url"), !url.isEmpty else {
            call.reject("The customer-service chat needs the enterprise id (corpId) and the chat link (url)")
            return
        }
        DispatchQueue.main.async { [self] in
            guard usable(call) else {
                return
            }
            let request = WXOpenCustomerServiceReq()
            request.corpid = corpId
            request.url = url
            WXApi.send(request) { sent in
                if sent {
                    call.resolve()
                } else {
                    call.reject("WeChat did not open the customer-service chat")
                }
            }
        }
    }

    /// Whether WeChat can be asked; rejects the call when it cannot. On the main thread.
    private func usable(_ call: CAPPluginCall) -> Bool {
        guard WechatSession.shared.isRegistered else {
            call.reject(WechatSession.shared.unavailableReason)
            return false
        }
        guard WXApi.isWXAppInstalled() else {
            call.reject(TarvolinWechatPlugin.notInstalled)
            return false
        }
        return true
    }

    /// WeChat's answer, on the main thread.
    private func answered(_ answer: BaseResp) {
        guard let auth = answer as? SendAuthResp, let waiting = signIn else {
            return
        }
        // An answer naming another state is for a sign-in that was given up.
        let state: String? = auth.state
        if let state = state, !state.isEmpty, state != waiting.state {
            return
        }
        signIn = nil
        let code: String? = auth.code
        switch auth.errCode {
        case 0 where code?.isEmpty == false:
            waiting.call.resolve(["code": code ?? ""])
        case -2:
            waiting.call.reject("The member cancelled the WeChat sign-in", TarvolinWechatPlugin.cancelled)
        case -4:
            waiting.call.reject("The member refused the WeChat sign-in")
        default:
            waiting.call.reject(WechatSession.describe(auth, "WeChat sign-in failed"))
        }
    }

    /// Fetches the picture at the address off the main thread and hands on a
    /// JPEG small enough for WeChat, or nil: a share then goes out without one.
    private func thumbnail(_ address: String?, then deliver: @escaping (Data?) -> Void) {
        guard let address = address, let url = URL(string: address),
              let scheme = url.scheme?.lowercased(), scheme == "https" || scheme == "http" else {
            deliver(nil)
            return
        }
        var request = URLRequest(url: url)
        request.timeoutInterval = 15
        URLSession.shared.dataTask(with: request) { data, response, _ in
            guard (response as? HTTPURLResponse)?.statusCode == 200, let data = data, let picture = UIImage(data: data) else {
                deliver(nil)
                return
            }
            deliver(TarvolinWechatPlugin.shrink(picture))
        }.resume()
    }

    private static func shrink(_ picture: UIImage) -> Data? {
        let longest = max(picture.size.width, picture.size.height)
        guard longest > 0 else {
            return nil
        }
        let ratio = min(1, thumbSide / longest)
        let size = CGSize(width: max(1, (picture.size.width * ratio).rounded()),
                          height: max(1, (picture.size.height * ratio).rounded()))
        let format = UIGraphicsImageRendererFormat()
        format.scale = 1
        format.opaque = true
        // JPEG has no transparency: transparent parts become white, not black.
        let thumb = UIGraphicsImageRenderer(size: size, format: format).image { context in
            UIColor.white.setFill()
            context.fill(CGRect(origin: .zero, size: size))
            picture.draw(in: CGRect(origin: .zero, size: size))
        }
        for quality in stride(from: 90, through: 30, by: -20) {
            if let data = thumb.jpegData(compressionQuality: CGFloat(quality) / 100), data.count <= thumbBytes {
                return data
            }
        }
        return nil
    }
}
