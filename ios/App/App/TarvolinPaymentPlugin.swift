import Foundation
import Capacitor

/// WeChat Pay, through the OpenSDK registration made with the WeChat plugin's
/// settings, and Alipay, through Alipay's SDK returning to
/// `plugins.TarvolinPayment.alipayScheme`. Both hand over the backend's order
/// information untouched and report only what the provider said; the backend
/// settles the order from the provider's own notification.
@objc(TarvolinPaymentPlugin)
public class TarvolinPaymentPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TarvolinPaymentPlugin"
    public let jsName = "TarvolinPayment"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The record WeChat Pay's order information carries, by the names the backend gives its fields.
    private static let wechatFields = ["appid", "partnerid", "prepayid", "package", "noncestr", "timestamp", "sign"]

    /// The payments waiting for the provider's answer. Touched on the main thread only.
    private var wechatPayment: CAPPluginCall?
    private var alipayPayment: CAPPluginCall?

    override public func load() {
        if let wechat = bridge?.config.getPluginConfig("TarvolinWechat") {
            WechatSession.shared.register(with: wechat)
        }
        WechatSession.shared.listen { [weak self] answer in
            self?.wechatAnswered(answer)
        }
        NotificationCenter.default.addObserver(self, selector: #selector(openedWithURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        let provider = call.getString("provider") ?? ""
        switch provider {
        case "wxpay":
            payWithWechat(call)
        case "alipay":
            payWithAlipay(call)
        default:
            call.reject("Unknown payment provider: \(provider)")
        }
    }

    // MARK: WeChat Pay

    private func payWithWechat(_ call: CAPPluginCall) {
        guard let order = TarvolinPaymentPlugin.wechatOrder(call) else {
            call.reject("WeChat Pay needs the order as a record of " + TarvolinPaymentPlugin.wechatFields.joined(separator: ", "))
            return
        }
        let missing = TarvolinPaymentPlugin.wechatFields.filter { TarvolinPaymentPlugin.text(order[$0]) == nil }
        guard missing.isEmpty else {
            call.reject("WeChat Pay's order lacks " + missing.joined(separator: ", "))
            return
        }
        guard let timeStamp = UInt32(TarvolinPaymentPlugin.text(order["timestamp"]) ?? "") else {
            call.reject("WeChat Pay's timestamp is not a time in seconds")
            return
        }
        let field = { (name: String) in TarvolinPaymentPlugin.text(order[name]) ?? "" }
        DispatchQueue.main.async { [self] in
            let session = WechatSession.shared
            guard session.isRegistered else {
                call.reject(session.unavailableReason)
                return
            }
            guard WXApi.isWXAppInstalled() else {
                call.reject(TarvolinWechatPlugin.notInstalled)
                return
            }
            // WeChat answers an order made out to another AppID with a bare -1.
            guard field("appid") == session.appId else {
                call.reject("The order is made out to the WeChat AppID \(field("appid")), not to this build's")
                return
            }
            let request = PayReq()
            request.partnerId = field("partnerid")
            request.prepayId = field("prepayid")
            request.package = field("package")
            request.nonceStr = field("noncestr")
            request.timeStamp = timeStamp
            request.sign = field("sign")
            wechatPayment?.reject("A newer WeChat Pay payment took the place of this one", TarvolinWechatPlugin.cancelled)
            wechatPayment = call
            WXApi.send(request) { [weak self] sent in
                DispatchQueue.main.async {
                    guard !sent, let self = self, self.wechatPayment === call else {
                        return
                    }
                    self.wechatPayment = nil
                    call.reject("WeChat did not take the payment")
                }
            }
        }
    }

    /// The order information as a record: the backend may send it as one, or as its JSON text.
    private static func wechatOrder(_ call: CAPPluginCall) -> [String: Any]? {
        if let record = call.getObject("orderInfo") {
            return record as [String: Any]
        }
        guard let json = call.getString("orderInfo"), let data = json.data(using: .utf8) else {
            return nil
        }
        return (try? JSONSerialization.jsonObject(with: data)) as? [String: Any]
    }

    /// WeChat's answer, on the main thread.
    private func wechatAnswered(_ answer: BaseResp) {
        guard answer is PayResp, let call = wechatPayment else {
            return
        }
        wechatPayment = nil
        switch answer.errCode {
        case 0:
            call.resolve()
        case -2:
            call.reject("The member left WeChat Pay", TarvolinWechatPlugin.cancelled)
        default:
            call.reject(WechatSession.describe(answer, "WeChat Pay failed"))
        }
    }

    // MARK: Alipay

    private func payWithAlipay(_ call: CAPPluginCall) {
        guard let order = call.getString("orderInfo"), !order.isEmpty else {
            call.reject("Alipay needs the signed order text")
            return
        }
        guard let scheme = getConfig().getString("alipayScheme"), !scheme.isEmpty else {
            call.reject("Alipay is not set up in this build (plugins.TarvolinPayment.alipayScheme is empty)")
            return
        }
        // Without it as a URL scheme Alipay cannot bring the member back.
        guard Bundle.main.urlSchemes.contains(scheme) else {
            call.reject("The Alipay scheme \(scheme) is not a URL scheme of the app (CFBundleURLTypes, TARVOLIN_ALIPAY_SCHEME)")
            return
        }
        DispatchQueue.main.async { [self] in
            alipayPayment?.reject("A newer Alipay payment took the place of this one", TarvolinWechatPlugin.cancelled)
            alipayPayment = call
            // The callback answers a payment made without the Alipay app; one
            // made in the Alipay app is answered through the return address.
            AlipaySDK.defaultService().payOrder(order, fromScheme: scheme) { [weak self] result in
                self?.alipayAnswered(result)
            }
        }
    }

    /// Alipay opens the app with `<scheme>://safepay/...` when the member leaves the Alipay app.
    @objc private func openedWithURL(_ notification: Notification) {
        guard let url = openedURL(notification), url.host == "safepay" else {
            return
        }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
            self?.alipayAnswered(result)
        }
    }

    private func alipayAnswered(_ result: [AnyHashable: Any]?) {
        DispatchQueue.main.async { [self] in
            guard let call = alipayPayment else {
                return
            }
            alipayPayment = nil
            let status = TarvolinPaymentPlugin.text(result?["resultStatus"]) ?? ""
            let memo = TarvolinPaymentPlugin.text(result?["memo"])
            switch status {
            case "9000":
                call.resolve()
            case "6001":
                call.reject(memo ?? "The member left Alipay", TarvolinWechatPlugin.cancelled)
            case "8000", "6004":
                // Alipay has not settled it yet: the order's state at the backend tells.
                call.reject("Alipay has not confirmed the payment yet; check the order before paying again")
            default:
                call.reject(memo ?? "Alipay payment failed (resultStatus \(status))")
            }
        }
    }

    /// A field's value as text: the backend may send numbers (the timestamp) as numbers.
    private static func text(_ value: Any?) -> String? {
        if let string = value as? String {
            return string.isEmpty ? nil : string
        }
        if let number = value as? NSNumber {
            return number.stringValue
        }
        return nil
    }
}
