import Foundation

extension Bundle {
    /// The URL schemes the app is opened with (`CFBundleURLTypes` of Info.plist).
    var urlSchemes: Set<String> {
        let types = object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
        return Set(types.flatMap { $0["CFBundleURLSchemes"] as? [String] ?? [] })
    }
}

/// The address in one of Capacitor's notifications of the app being opened
/// with a URL or a universal link.
func openedURL(_ notification: Notification) -> URL? {
    guard let object = notification.object as? [String: Any?] else {
        return nil
    }
    return object["url"] as? URL
}
