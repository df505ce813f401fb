import Foundation
import UIKit

/// The browser's decisions that need no view: the same rules as Android's plain Java classes
/// (Origins, LinkRules, BrowserOptions.heightAfter), kept side by side so that both platforms agree; the
/// Java tables are the reference, and AppTests holds the same rows for these functions.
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
        return origin(of: url?.absoluteString)
    }

    /// The origin of an http(s) address as a browser reads it (the same rules as Android's Origins): characters
    /// that a strict parser refuses in a query ("|", "{", "}", "^", a bare "%") or a host ("_") do not lose the
    /// page its origin; nil for any other address, or one a browser would not load.
    static func origin(of address: String?) -> String? {
        guard let parts = authority(of: address) else { return nil }
        let isDefault = parts.port == nil || parts.port == (parts.scheme == "https" ? 443 : 80)
        return isDefault ? "\(parts.scheme)://\(parts.host)" : "\(parts.scheme)://\(parts.host):\(parts.port!)"
    }

    /// The host of an http(s) address in lower case (an IDN host in its ASCII form), or nil.
    static func host(of address: String?) -> String? {
        return authority(of: address)?.host
    }

    /// Whether a cookie of `domain`, as HTTPCookie gives it, is sent to `host`: a domain cookie (a leading dot) to
    /// that domain and the hosts under it, a host-only cookie to its own host alone. Android's store decides this
    /// itself (CookieManager.getCookie); both then remove what the site's host is sent.
    static func cookie(domain: String, isSentTo host: String) -> Bool {
        let domain = domain.lowercased()
        let host = host.lowercased()
        guard domain.hasPrefix(".") else { return host == domain }
        let parent = String(domain.dropFirst())
        return !parent.isEmpty && (host == parent || host.hasSuffix(domain))
    }

    /// Whether the page at `url` has exactly the origin `expected` (as `new URL(x).origin` writes it).
    static func matches(_ url: URL?, origin expected: String) -> Bool {
        guard let actual = origin(of: url) else { return false }
        return actual == origin(of: expected)
    }

    /// Code points that end or break a host (the URL Standard's forbidden domain code points, "%" aside).
    private static let forbiddenInHost = Set(" #/:<>?@[\\]^|%".unicodeScalars)

    private static func text<S: Sequence>(_ scalars: S) -> String where S.Element == Unicode.Scalar {
        var view = String.UnicodeScalarView()
        view.append(contentsOf: scalars)
        return String(view)
    }

    private static func authority(of address: String?) -> (scheme: String, host: String, port: Int?)? {
        guard let address = address else { return nil }
        // Browsers drop leading and trailing spaces and controls, and tabs and line breaks anywhere.
        var chars = Array(address.unicodeScalars)
        while let first = chars.first, first.value <= 0x20 { chars.removeFirst() }
        while let last = chars.last, last.value <= 0x20 { chars.removeLast() }
        chars.removeAll { $0 == "\t" || $0 == "\n" || $0 == "\r" }
        guard let colon = chars.firstIndex(of: ":"), colon > 0 else { return nil }
        let scheme = text(chars[..<colon]).lowercased()
        guard scheme == "http" || scheme == "https" else { return nil }
        // For http(s) any run of "/" or "\" follows the scheme.
        var start = colon + 1
        while start < chars.count, chars[start] == "/" || chars[start] == "\\" { start += 1 }
        var end = start
        while end < chars.count, !"/\\?#".unicodeScalars.contains(chars[end]) { end += 1 }
        var authority = Array(chars[start..<end])
        // Userinfo ends at the last "@".
        if let at = authority.lastIndex(of: "@") { authority = Array(authority[(at + 1)...]) }

        let host: String
        var portText: [Unicode.Scalar] = []
        if authority.first == "[" {
            guard let close = authority.firstIndex(of: "]") else { return nil }
            let inner = authority[1..<close]
            guard !inner.isEmpty, inner.allSatisfy({ "0123456789abcdefABCDEF:.".unicodeScalars.contains($0) }) else { return nil }
            let rest = authority[(close + 1)...]
            if let first = rest.first {
                guard first == ":" else { return nil }
                portText = Array(rest.dropFirst())
            }
            host = text(authority[...close]).lowercased()
        } else {
            let portAt = authority.firstIndex(of: ":")
            if let portAt = portAt { portText = Array(authority[(portAt + 1)...]) }
            guard let domain = domain(text(authority[..<(portAt ?? authority.count)])) else { return nil }
            host = domain
        }
        var port: Int?
        if !portText.isEmpty {
            guard portText.allSatisfy({ $0.value >= 0x30 && $0.value <= 0x39 }) else { return nil }
            let digits = portText.drop { $0 == "0" }
            guard digits.count <= 5, let value = Int(text(digits.isEmpty ? ["0"] : Array(digits))), value <= 65535 else { return nil }
            port = value
        }
        return (scheme, host, port)
    }

    /// A host name percent-decoded, in its ASCII form and lower case; nil when a browser refuses it.
    private static func domain(_ host: String) -> String? {
        // A "%" that starts no sequence, or bytes that are no UTF-8, leave no host.
        guard let decoded = host.removingPercentEncoding, !decoded.isEmpty else { return nil }
        for scalar in decoded.unicodeScalars where scalar.value < 0x20 || scalar.value == 0x7f || forbiddenInHost.contains(scalar) {
            return nil
        }
        if decoded.unicodeScalars.allSatisfy({ $0.isASCII }) { return decoded.lowercased() }
        // Foundation writes an IDN host in its ASCII form (IDNA) from iOS 16; before, such a host matches nothing.
        if #available(iOS 16.0, *) {
            var parts = URLComponents()
            parts.host = decoded
            return parts.encodedHost?.lowercased()
        }
        return nil
    }

    /// A colour written "#AARRGGBB" (as the app sends its toast's look); nil for any other text.
    static func colour(argb text: String?) -> UIColor? {
        guard let text = text, text.count == 9, text.hasPrefix("#"), let value = UInt32(text.dropFirst(), radix: 16) else { return nil }
        let channel = { (shift: UInt32) in CGFloat((value >> shift) & 0xff) / 255 }
        return UIColor(red: channel(16), green: channel(8), blue: channel(0), alpha: channel(24))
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

/// The one place on screen for the app's toast (the same rule as Android's ToastSlot): a new toast takes it at
/// once, and a hide counts only for the toast that holds it. Tokens are the app's, never 0.
struct ToastSlot {
    private var shown = 0

    /// `token` takes the place; the token of the toast to take down, or 0 when none was on screen.
    mutating func show(_ token: Int) -> Int {
        let replaced = shown
        shown = token
        return replaced == token ? 0 : replaced
    }

    /// Whether hiding `token` takes down what is on screen; the place is then free.
    mutating func hide(_ token: Int) -> Bool {
        guard token != 0, token == shown else { return false }
        shown = 0
        return true
    }
}
