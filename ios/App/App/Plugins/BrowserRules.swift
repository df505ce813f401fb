import Foundation

/// The browser's decisions that need no view: the same rules as Android's plain Java classes
/// (Origins, LinkRules, BrowserOptions.heightAfter), kept side by side so that both platforms agree.
enum BrowserRules {
    /// Mail, phone, messages, maps, Android intents and the store: apps of the phone take them.
    static let systemSchemes: Set<String> = ["mailto", "tel", "sms", "geo", "intent", "itms-apps", "itms-appss"]

    /// French text shown when no app of the phone takes such a link.
    static let noApp = "Aucune application ne peut ouvrir ce lien"

    static func isForSystem(_ url: URL) -> Bool {
        return systemSchemes.contains(url.scheme?.lowercased() ?? "")
    }

    /// An origin as a browser writes it: scheme://host[:port], lower case, the default port left out
    /// (WebKit gives 0 for it, URL gives nil); nil for anything but http(s).
    static func origin(scheme: String?, host: String?, port: Int?) -> String? {
        guard let scheme = scheme?.lowercased(), scheme == "http" || scheme == "https",
              let host = host?.lowercased(), !host.isEmpty else { return nil }
        let isDefault = port == nil || port == 0 || (scheme == "http" && port == 80) || (scheme == "https" && port == 443)
        // URL gives an IPv6 host without its brackets.
        let written = host.contains(":") && !host.hasPrefix("[") ? "[\(host)]" : host
        return isDefault ? "\(scheme)://\(written)" : "\(scheme)://\(written):\(port!)"
    }

    static func origin(of url: URL?) -> String? {
        guard let url = url else { return nil }
        return origin(scheme: url.scheme, host: url.host, port: url.port)
    }

    /// Whether the page at `url` has exactly the origin `expected` (as `new URL(x).origin` writes it).
    static func matches(_ url: URL?, origin expected: String) -> Bool {
        guard let actual = origin(of: url), let wanted = URL(string: expected) else { return false }
        return actual == origin(of: wanted)
    }

    /// The height after a new options text: its own when it gives one, else the one the browser had.
    static func heightAfter(options: Double?, current: Double?) -> Double? {
        return options ?? current
    }

    /// What a failed navigation means to the app.
    enum LoadEnd: Equatable {
        /// Replaced by another load: nothing to report.
        case ignored
        /// The response became a download: the page shown is still the one before it.
        case becameDownload
        /// Reported as "loaderror".
        case failed
    }

    /// A load cancelled because the member refused the sign-in ends as a failure, so that its overlay goes.
    static func loadEnd(domain: String, code: Int, afterRefusedChallenge: Bool) -> LoadEnd {
        if domain == NSURLErrorDomain && code == NSURLErrorCancelled {
            return afterRefusedChallenge ? .failed : .ignored
        }
        if domain == "WebKitErrorDomain" && code == 102 { return .becameDownload }
        return .failed
    }
}
