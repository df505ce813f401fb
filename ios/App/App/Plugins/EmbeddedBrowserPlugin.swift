// Capacitor's types carry no concurrency annotations yet: their Sendable checks are left to Capacitor.
@preconcurrency import Capacitor
import UIKit
import WebKit

/// The app's in-app browser: one web view at a time, laid over the app's own web view at the frame the
/// app gives, reporting loads, held navigations, posted messages, basic-authentication challenges and
/// downloads. Every call names the browser it is for; calls for another one are ignored.
@objc(EmbeddedBrowserPlugin)
/// Its one mutable state, the open browser, is isolated to the main actor; the bridge's calls hop there.
public class EmbeddedBrowserPlugin: CAPPlugin, CAPBridgedPlugin, @unchecked Sendable {
    public let identifier = "EmbeddedBrowserPlugin"
    public let jsName = "EmbeddedBrowser"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "create", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "show", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "hide", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setOptions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setLayout", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "goBack", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadAfterBeforeload", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "executeScript", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "sendAuthBasic", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancelAuthBasic", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "removeCookies", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showToast", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "hideToast", returnType: CAPPluginReturnPromise),
    ]

    /// The open browser, touched on the main thread only.
    @MainActor private var browser: BrowserView?
    /// The app's toast on screen, and whose it is.
    @MainActor private var toastSlot = ToastSlot()
    @MainActor private var toastView: UILabel?

    /// Runs `work` on the main thread, after the calls made before it: the bridge calls from its own queue.
    private func onMain(_ work: @escaping @MainActor @Sendable () -> Void) {
        DispatchQueue.main.async { MainActor.assumeIsolated { work() } }
    }

    @objc func create(_ call: CAPPluginCall) {
        guard let id = call.getInt("id"), let text = call.getString("url"), let url = URL(string: text) else {
            call.reject("An id and an address are required")
            return
        }
        let options = BrowserOptions(call.getString("options") ?? "")
        onMain {
            guard let appView = self.bridge?.webView else {
                call.reject("No app view")
                return
            }
            if self.browser != nil { self.closeBrowser() }
            if BrowserRules.isForSystem(url) {
                // Nothing to show: the address goes to the phone's app, and this browser ends at once.
                self.handToSystem(url)
                self.send("exit", id, [:])
                call.resolve()
                return
            }
            let browser = BrowserView(id: id, options: options, plugin: self)
            self.browser = browser
            // Inside the app's web view, which is the bridge controller's view; the app's toast stays above it.
            appView.addSubview(browser)
            if let toast = self.toastView { appView.bringSubviewToFront(toast) }
            browser.place(in: appView.bounds)
            browser.load(url)
            call.resolve()
        }
    }

    @objc func show(_ call: CAPPluginCall) { onBrowser(call) { $0.isHidden = false } }

    @objc func hide(_ call: CAPPluginCall) { onBrowser(call) { $0.isHidden = true } }

    @objc func close(_ call: CAPPluginCall) { onBrowser(call) { _ in self.closeBrowser() } }

    @objc func setOptions(_ call: CAPPluginCall) {
        let options = BrowserOptions(call.getString("options") ?? "")
        onBrowser(call) { browser in
            browser.apply(options)
            if let appView = self.bridge?.webView { browser.place(in: appView.bounds) }
        }
    }

    @objc func setLayout(_ call: CAPPluginCall) {
        let frame = (call.getDouble("x"), call.getDouble("y"), call.getDouble("width"), call.getDouble("height"))
        onBrowser(call) { browser in
            browser.setFrame(x: frame.0, y: frame.1, width: frame.2, height: frame.3)
            if let appView = self.bridge?.webView { browser.place(in: appView.bounds) }
        }
    }

    @objc func goBack(_ call: CAPPluginCall) {
        onBrowser(call) { if $0.webView.canGoBack { $0.webView.goBack() } }
    }

    @objc func loadAfterBeforeload(_ call: CAPPluginCall) {
        guard let text = call.getString("url"), let url = URL(string: text) else {
            call.reject("An address is required")
            return
        }
        onBrowser(call) { browser in
            if BrowserRules.isForSystem(url) {
                self.handToSystem(url)
                // The load the app asked for ends here; the page shown stays.
                browser.reportLoadStop()
            } else {
                browser.load(url)
            }
        }
    }

    @objc func executeScript(_ call: CAPPluginCall) {
        guard let id = call.getInt("id"), let code = call.getString("code") else {
            call.reject("An id and a script are required")
            return
        }
        let origin = call.getString("origin")
        onMain {
            guard let browser = self.browser, browser.id == id else {
                call.reject("No such browser")
                return
            }
            // Checked right before running: the page may have moved to another site since the app asked.
            if let origin = origin, !BrowserRules.matches(browser.webView.url, origin: origin) {
                call.resolve(["json": "null", "refused": true])
                return
            }
            browser.webView.evaluateJavaScript(code) { result, error in
                if let failure = error as NSError?,
                   failure.domain == WKError.errorDomain, failure.code == WKError.Code.javaScriptResultTypeIsUnsupported.rawValue {
                    // A completion value WebKit cannot hand over (undefined, a function, a promise) is no value, as on Android.
                    call.resolve(["json": "null"])
                    return
                }
                if error != nil {
                    // The script may carry a cookie value: only the failure is reported.
                    call.reject("The script failed")
                    return
                }
                call.resolve(["json": EmbeddedBrowserPlugin.jsonText(result)])
            }
        }
    }

    @objc func sendAuthBasic(_ call: CAPPluginCall) {
        let username = call.getString("username") ?? ""
        let password = call.getString("password") ?? ""
        onBrowser(call) { $0.answerChallenge(username: username, password: password) }
    }

    @objc func cancelAuthBasic(_ call: CAPPluginCall) {
        onBrowser(call) { $0.answerChallenge(username: nil, password: nil) }
    }

    /// Signs the member out of a site: every cookie its host is sent goes from the store that the browser's web
    /// views share (HttpOnly ones included), whether or not a browser is open; the site's other data stays.
    @objc func removeCookies(_ call: CAPPluginCall) {
        guard let host = BrowserRules.host(of: call.getString("url")) else {
            call.reject("Not an http(s) address")
            return
        }
        onMain {
            let store = WKWebsiteDataStore.default().httpCookieStore
            store.getAllCookies { cookies in
                let sent = cookies.filter { BrowserRules.cookie(domain: $0.domain, isSentTo: host) }
                let group = DispatchGroup()
                for cookie in sent {
                    group.enter()
                    store.delete(cookie) { group.leave() }
                }
                group.notify(queue: .main) { call.resolve(["removed": sent.count]) }
            }
        }
    }

    /// The app's toast, a view of its own above the browser: it lasts the time the app asks and takes the
    /// place of the one before at once.
    @objc func showToast(_ call: CAPPluginCall) {
        guard let token = call.getInt("token"), token != 0, let message = call.getString("message") else {
            call.reject("A token and a message are required")
            return
        }
        let duration = call.getDouble("duration") ?? 5000
        let bottom = call.getDouble("bottom") ?? 0
        let position = call.getString("position") ?? "bottom"
        let look = call.getObject("look") ?? [:]
        onMain {
            guard let appView = self.bridge?.webView else {
                call.reject("No app view")
                return
            }
            if self.toastSlot.show(token) != 0 { self.removeToast() }
            let label = EmbeddedBrowserPlugin.toastLabel(message, look: look)
            let width = min(appView.bounds.width - 32, 480)
            let size = label.sizeThatFits(CGSize(width: width - 2 * label.padding.width, height: .greatestFiniteMagnitude))
            let height = size.height + 2 * label.padding.height
            let labelWidth = min(width, size.width + 2 * label.padding.width)
            let y: CGFloat
            switch position {
            case "top": y = appView.safeAreaInsets.top + 40
            case "center": y = (appView.bounds.height - height) / 2
            default: y = appView.bounds.height - appView.safeAreaInsets.bottom - CGFloat(bottom) - height
            }
            label.frame = CGRect(x: (appView.bounds.width - labelWidth) / 2, y: y, width: labelWidth, height: height)
            appView.addSubview(label)
            self.toastView = label
            // The app's own timer hides it; this one only stands in when the app's page is paused.
            DispatchQueue.main.asyncAfter(deadline: .now() + max(0, duration) / 1000) {
                MainActor.assumeIsolated {
                    if self.toastSlot.hide(token) { self.removeToast() }
                }
            }
            call.resolve()
        }
    }

    @objc func hideToast(_ call: CAPPluginCall) {
        let token = call.getInt("token")
        onMain {
            if let token = token, self.toastSlot.hide(token) { self.removeToast() }
            call.resolve()
        }
    }

    @MainActor private func removeToast() {
        toastView?.removeFromSuperview()
        toastView = nil
    }

    @MainActor private static func toastLabel(_ message: String, look: JSObject) -> PaddedLabel {
        let number = { (key: String, fallback: Double) -> CGFloat in
            let value = (look[key] as? NSNumber)?.doubleValue ?? fallback
            return CGFloat(value.isFinite && value >= 0 ? value : fallback)
        }
        let label = PaddedLabel()
        label.padding = CGSize(width: number("horizontalPadding", 15), height: number("verticalPadding", 15))
        label.text = message
        label.numberOfLines = 0
        label.textAlignment = .center
        label.font = .systemFont(ofSize: 15)
        label.textColor = BrowserRules.colour(argb: look["textColor"] as? String) ?? .white
        label.backgroundColor = BrowserRules.colour(argb: look["backgroundColor"] as? String) ?? UIColor(white: 0.15, alpha: 0.92)
        label.alpha = number("opacity", 1)
        label.layer.cornerRadius = number("cornerRadius", 14)
        label.clipsToBounds = true
        // Read out by VoiceOver, as the web build's role="status" is.
        label.accessibilityTraits = .updatesFrequently
        UIAccessibility.post(notification: .announcement, argument: message)
        return label
    }

    /// Runs `action` on the main thread when the call names the open browser; otherwise does nothing.
    private func onBrowser(_ call: CAPPluginCall, _ action: @escaping @MainActor @Sendable (BrowserView) -> Void) {
        let id = call.getInt("id")
        onMain {
            if let browser = self.browser, browser.id == id { action(browser) }
            call.resolve()
        }
    }

    /// Hands a mail, phone, message, map or store address to the phone's apps; without one, a short notice.
    @MainActor func handToSystem(_ url: URL) {
        UIApplication.shared.open(url, options: [:]) { opened in
            if !opened, let view = self.bridge?.webView { Notice.show(BrowserRules.noApp, in: view) }
        }
    }

    /// The app's controller, which presents the page's dialogs and the share sheet.
    @MainActor var presenter: UIViewController? { bridge?.viewController }

    @MainActor func closeBrowser() {
        guard let closing = browser else { return }
        browser = nil
        closing.destroy()
        send("exit", closing.id, [:])
    }

    @MainActor func isOpen(_ browser: BrowserView) -> Bool {
        return self.browser === browser
    }

    @MainActor func send(_ event: String, _ id: Int, _ data: [String: Any]) {
        var payload = data
        payload["id"] = id
        notifyListeners(event, data: payload)
    }

    static func jsonText(_ value: Any?) -> String {
        // JSONSerialization raises an Objective-C exception, which Swift cannot catch, on a value it cannot
        // write (a date, NaN): such a value is checked first.
        guard let value = value, !(value is NSNull), JSONSerialization.isValidJSONObject([value]),
              let data = try? JSONSerialization.data(withJSONObject: value, options: [.fragmentsAllowed]),
              let text = String(data: data, encoding: .utf8) else { return "null" }
        return text
    }
}

/// What the native browser reads of the app's options text ("key=value" pairs joined by ","); other keys are ignored.
struct BrowserOptions {
    let hidden: Bool
    let toolbar: Bool
    let location: Bool
    let toolbarAtBottom: Bool
    /// Top-level navigations are held and reported as "beforeload".
    let beforeload: Bool
    let closeButtonCaption: String
    /// CSS pixels from the top of the app's web view; nil when the text gives none.
    let height: Double?
    /// The page's media pause while the app is in the background.
    let pauseOnSuspend: Bool

    init(_ text: String) {
        var values: [String: String] = [:]
        for piece in text.split(separator: ",") {
            guard let at = piece.firstIndex(of: "="), at != piece.startIndex else { continue }
            let key = piece[..<at].trimmingCharacters(in: .whitespaces).lowercased()
            values[key] = piece[piece.index(after: at)...].trimmingCharacters(in: .whitespaces)
        }
        let yes = { (key: String) in values[key]?.lowercased() == "yes" }
        hidden = yes("hidden")
        location = yes("location")
        // The address sits in the toolbar, so asking for it brings the toolbar too.
        toolbar = yes("toolbar") || location
        toolbarAtBottom = values["toolbarposition"]?.lowercased() == "bottom"
        let held = values["beforeload"]?.lowercased() ?? ""
        beforeload = !held.isEmpty && held != "no"
        let caption = values["closebuttoncaption"] ?? ""
        closeButtonCaption = caption.isEmpty ? "X" : caption
        let number = values["height"].flatMap { Double($0) }
        height = number.flatMap { $0 > 0 && $0.isFinite ? $0 : nil }
        pauseOnSuspend = yes("shouldpauseonsuspend")
    }
}

/// A short French notice over a view, for what the page's link could not do.
@MainActor enum Notice {
    static func show(_ text: String, in view: UIView) {
        let label = UILabel()
        label.text = text
        label.textColor = .white
        label.backgroundColor = UIColor(white: 0.15, alpha: 0.92)
        label.textAlignment = .center
        label.numberOfLines = 0
        label.layer.cornerRadius = 14
        label.clipsToBounds = true
        let width = min(view.bounds.width - 32, 360)
        let size = label.sizeThatFits(CGSize(width: width - 30, height: .greatestFiniteMagnitude))
        label.frame = CGRect(x: (view.bounds.width - width) / 2, y: view.bounds.height - size.height - 110,
                             width: width, height: size.height + 30)
        view.addSubview(label)
        UIView.animate(withDuration: 0.3, delay: 3.5, options: [], animations: { label.alpha = 0 }) { _ in
            label.removeFromSuperview()
        }
    }
}

/// A label with room around its text.
final class PaddedLabel: UILabel {
    var padding = CGSize.zero

    override func drawText(in rect: CGRect) {
        super.drawText(in: rect.insetBy(dx: padding.width, dy: padding.height))
    }
}

/// Takes messages for the browser without the content controller keeping the browser alive.
@MainActor private final class WeakMessageHandler: NSObject, WKScriptMessageHandler {
    weak var target: BrowserView?

    init(_ target: BrowserView) { self.target = target }

    func userContentController(_ controller: WKUserContentController, didReceive message: WKScriptMessage) {
        target?.received(message)
    }
}

/// One web view and its bar, over the app's web view.
@MainActor final class BrowserView: UIView, WKNavigationDelegate, WKUIDelegate, WKDownloadDelegate {
    static let messageName = "cordova_iab"

    let id: Int
    let webView: WKWebView
    private weak var plugin: EmbeddedBrowserPlugin?
    private let toolbar = UIStackView()
    private let closeButton = UIButton(type: .system)
    private let address = UILabel()
    private var options: BrowserOptions
    private var challenge: (@MainActor (URLSession.AuthChallengeDisposition, URLCredential?) -> Void)?
    /// The app's own load, let through when the navigation delegate sees it.
    private var allowedURL: URL?
    /// The app's own load is under way until it commits: a new request in it is the server's redirect.
    private var continuingOwnLoad = false
    /// The member refused the sign-in: the cancelled load that follows ends as a failure.
    private var refusedChallenge = false
    /// The page's dialog on screen and the answer its script waits for, given when the browser goes.
    private var panel: (alert: UIAlertController, dismissAnswer: () -> Void)?
    /// A page's dialog asked for while the browser was hidden, shown with the browser.
    private var held: (alert: UIAlertController, dismissAnswer: () -> Void)?
    /// Where each download is being saved.
    private var downloadTargets: [ObjectIdentifier: URL] = [:]
    private var frameValues: (x: Double?, y: Double?, width: Double?, height: Double?) = (nil, nil, nil, nil)

    init(id: Int, options: BrowserOptions, plugin: EmbeddedBrowserPlugin) {
        self.id = id
        self.options = options
        self.plugin = plugin
        let configuration = WKWebViewConfiguration()
        // The shared, persistent store: the login cookie outlives the app.
        configuration.websiteDataStore = .default()
        configuration.preferences.javaScriptCanOpenWindowsAutomatically = false
        webView = WKWebView(frame: .zero, configuration: configuration)
        super.init(frame: .zero)
        configuration.userContentController.add(WeakMessageHandler(self), name: BrowserView.messageName)
        webView.navigationDelegate = self
        webView.uiDelegate = self
        // The edge swipe goes back and forward in the page's history, in the site as in the outside browser.
        webView.allowsBackForwardNavigationGestures = true
        if #available(iOS 16.4, *) {
            #if DEBUG
            webView.isInspectable = true
            #else
            webView.isInspectable = false
            #endif
        }
        backgroundColor = .white
        toolbar.axis = .horizontal
        toolbar.spacing = 8
        toolbar.alignment = .center
        toolbar.isLayoutMarginsRelativeArrangement = true
        toolbar.layoutMargins = UIEdgeInsets(top: 4, left: 8, bottom: 4, right: 8)
        toolbar.backgroundColor = UIColor(white: 0.95, alpha: 1)
        closeButton.addTarget(self, action: #selector(closeTapped), for: .touchUpInside)
        address.lineBreakMode = .byTruncatingTail
        address.font = .systemFont(ofSize: 14)
        toolbar.addArrangedSubview(closeButton)
        toolbar.addArrangedSubview(address)
        addSubview(toolbar)
        addSubview(webView)
        apply(options)
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(appSuspended), name: UIApplication.didEnterBackgroundNotification, object: nil)
        center.addObserver(self, selector: #selector(appResumed), name: UIApplication.willEnterForegroundNotification, object: nil)
    }

    /// The system suspends the page's scripts in the background; its sound and video stop with shouldPauseOnSuspend=yes.
    @objc private func appSuspended() {
        if options.pauseOnSuspend { webView.setAllMediaPlaybackSuspended(true) }
    }

    @objc private func appResumed() {
        webView.setAllMediaPlaybackSuspended(false)
    }

    required init?(coder: NSCoder) { fatalError("Not made from a storyboard") }

    func load(_ url: URL) {
        allowedURL = url
        webView.load(URLRequest(url: url))
    }

    func apply(_ next: BrowserOptions) {
        options = next
        closeButton.setTitle(next.closeButtonCaption, for: .normal)
        address.isHidden = !next.location
        toolbar.isHidden = !next.toolbar
        isHidden = next.hidden
        // The options text gives the height when it has one; otherwise the height setLayout gave stays.
        frameValues.height = BrowserRules.heightAfter(options: next.height, current: frameValues.height)
        setNeedsLayout()
    }

    /// Points of the app's web view from its top left corner; an absent side keeps its value.
    func setFrame(x: Double?, y: Double?, width: Double?, height: Double?) {
        if let x = x { frameValues.x = x }
        if let y = y { frameValues.y = y }
        if let width = width { frameValues.width = width }
        if let height = height { frameValues.height = height }
    }

    func place(in appFrame: CGRect) {
        frame = CGRect(
            x: appFrame.minX + CGFloat(frameValues.x ?? 0),
            y: appFrame.minY + CGFloat(frameValues.y ?? 0),
            width: frameValues.width.map { CGFloat($0) } ?? appFrame.width,
            height: frameValues.height.map { CGFloat($0) } ?? appFrame.height)
    }

    override func layoutSubviews() {
        super.layoutSubviews()
        let barHeight: CGFloat = options.toolbar ? 44 : 0
        let barY = options.toolbarAtBottom ? bounds.height - barHeight : 0
        toolbar.frame = CGRect(x: 0, y: barY, width: bounds.width, height: barHeight)
        webView.frame = CGRect(x: 0, y: options.toolbarAtBottom ? 0 : barHeight, width: bounds.width, height: bounds.height - barHeight)
    }

    /// Answers the pending challenge: the credentials, or a refusal when they are nil.
    func answerChallenge(username: String?, password: String?) {
        guard let pending = challenge else { return }
        challenge = nil
        if let username = username, let password = password {
            pending(.useCredential, URLCredential(user: username, password: password, persistence: .forSession))
        } else {
            refusedChallenge = true
            pending(.cancelAuthenticationChallenge, nil)
        }
    }

    /// Ends the load the app asked for without a new page: the page shown is reported as loaded.
    func reportLoadStop() {
        send("loadstop", ["url": webView.url?.absoluteString ?? ""])
    }

    func destroy() {
        answerChallenge(username: nil, password: nil)
        if let open = panel {
            panel = nil
            open.alert.dismiss(animated: false)
            open.dismissAnswer()
        }
        if let waiting = held {
            held = nil
            waiting.dismissAnswer()
        }
        NotificationCenter.default.removeObserver(self)
        webView.stopLoading()
        webView.configuration.userContentController.removeScriptMessageHandler(forName: BrowserView.messageName)
        webView.navigationDelegate = nil
        webView.uiDelegate = nil
        removeFromSuperview()
    }

    @objc private func closeTapped() {
        if plugin?.isOpen(self) == true { plugin?.closeBrowser() }
    }

    private var isCurrent: Bool { plugin?.isOpen(self) == true }

    private func send(_ event: String, _ data: [String: Any] = [:]) {
        if isCurrent { plugin?.send(event, id, data) }
    }

    /// Messages are taken from the main frame only, and only from the origin of the loaded page.
    func received(_ message: WKScriptMessage) {
        guard isCurrent, message.frameInfo.isMainFrame, let loaded = webView.url else { return }
        let origin = message.frameInfo.securityOrigin
        // Default ports folded on both sides: https://cse.fr:443/ is the origin https://cse.fr.
        guard let posted = BrowserRules.origin(scheme: origin.protocol, host: origin.host, port: origin.port),
              posted == BrowserRules.origin(of: loaded) else { return }
        let text = message.body as? String ?? EmbeddedBrowserPlugin.jsonText(message.body)
        // The page that posted: the app takes messages from the committee's own pages only.
        send("message", ["data": text, "url": loaded.absoluteString])
    }

    // MARK: navigation

    func webView(_ webView: WKWebView, decidePolicyFor action: WKNavigationAction, decisionHandler: @escaping (WKNavigationActionPolicy) -> Void) {
        guard isCurrent else { return decisionHandler(.cancel) }
        if action.shouldPerformDownload { return decisionHandler(.download) }
        let url = action.request.url
        // A link asking for another window never opens one: the app decides where it goes.
        let mainFrame = action.targetFrame?.isMainFrame ?? true
        if let allowed = allowedURL, let url = url, action.targetFrame?.isMainFrame == true, BrowserView.sameAddress(url, allowed) {
            allowedURL = nil
            continuingOwnLoad = true
            return decisionHandler(.allow)
        }
        let held = action.targetFrame == nil || (options.beforeload && mainFrame && isPagesOwnRequest(action))
        if held, let url = url {
            send("beforeload", ["url": url.absoluteString])
            return decisionHandler(.cancel)
        }
        if let url = url, BrowserRules.isForSystem(url) {
            // Never loaded as a page: a redirect or an unheld link to such an address goes to the phone's app,
            // a frame's only when the member tapped it.
            if mainFrame || action.navigationType == .linkActivated { plugin?.handToSystem(url) }
            return decisionHandler(.cancel)
        }
        decisionHandler(.allow)
    }

    /// WebKit hands back the address it loads normalised ("https://cse.fr" as "https://cse.fr/", the host in
    /// lower case, no default port): the app's own load is known by the address it asked for all the same.
    static func sameAddress(_ a: URL, _ b: URL) -> Bool {
        func normalised(_ url: URL) -> URLComponents? {
            guard var parts = URLComponents(url: url, resolvingAgainstBaseURL: true) else { return nil }
            parts.scheme = parts.scheme?.lowercased()
            parts.host = parts.host?.lowercased()
            if (parts.scheme == "https" && parts.port == 443) || (parts.scheme == "http" && parts.port == 80) { parts.port = nil }
            if parts.percentEncodedPath.isEmpty { parts.percentEncodedPath = "/" }
            return parts
        }
        guard let left = normalised(a), let right = normalised(b) else { return a == b }
        return left == right
    }

    private func isPagesOwnRequest(_ action: WKNavigationAction) -> Bool {
        if (action.request.httpMethod ?? "GET").uppercased() != "GET" { return false }
        switch action.navigationType {
        case .linkActivated, .formSubmitted: return true
        // A script's own navigation; only the redirects of the load the app continued go on unasked.
        case .other: return !continuingOwnLoad
        default: return false
        }
    }

    func webView(_ webView: WKWebView, decidePolicyFor response: WKNavigationResponse, decisionHandler: @escaping (WKNavigationResponsePolicy) -> Void) {
        let disposition = (response.response as? HTTPURLResponse)?.value(forHTTPHeaderField: "Content-Disposition") ?? ""
        // A file the server sends as an attachment is saved, as on Android, even where WebKit could show it.
        let attachment = response.isForMainFrame && disposition.lowercased().hasPrefix("attachment")
        decisionHandler(response.canShowMIMEType && !attachment ? .allow : .download)
    }

    func webView(_ webView: WKWebView, didStartProvisionalNavigation navigation: WKNavigation!) {
        // A sign-in refused for a page's resource says nothing about this navigation.
        refusedChallenge = false
        address.text = webView.url?.absoluteString
        send("loadstart", ["url": webView.url?.absoluteString ?? ""])
    }

    func webView(_ webView: WKWebView, didCommit navigation: WKNavigation!) {
        continuingOwnLoad = false
        refusedChallenge = false
    }

    func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
        continuingOwnLoad = false
        address.text = webView.url?.absoluteString
        send("loadstop", ["url": webView.url?.absoluteString ?? ""])
    }

    func webView(_ webView: WKWebView, didFail navigation: WKNavigation!, withError error: Error) {
        loadFailed(error)
    }

    func webView(_ webView: WKWebView, didFailProvisionalNavigation navigation: WKNavigation!, withError error: Error) {
        loadFailed(error)
    }

    private func loadFailed(_ error: Error) {
        continuingOwnLoad = false
        let failure = error as NSError
        let refused = refusedChallenge
        refusedChallenge = false
        switch BrowserRules.loadEnd(domain: failure.domain, code: failure.code, afterRefusedChallenge: refused) {
        case .ignored:
            // A load that another one replaced is no failure.
            return
        case .becameDownload:
            // Its "loadstart" was sent, and the page shown is still the one before it.
            send("loadstop", ["url": webView.backForwardList.currentItem?.url.absoluteString ?? ""])
            return
        case .failed:
            break
        }
        // A load that failed before its page came in leaves the previous page's address in webView.url.
        let failed = (failure.userInfo[NSURLErrorFailingURLErrorKey] as? URL) ?? webView.url
        send("loaderror", ["url": failed?.absoluteString ?? "", "code": failure.code, "message": failure.localizedDescription])
    }

    func webView(_ webView: WKWebView, didReceive challenge: URLAuthenticationChallenge,
                 completionHandler: @escaping @MainActor (URLSession.AuthChallengeDisposition, URLCredential?) -> Void) {
        let method = challenge.protectionSpace.authenticationMethod
        guard isCurrent, method == NSURLAuthenticationMethodHTTPBasic || method == NSURLAuthenticationMethodHTTPDigest else {
            return completionHandler(.performDefaultHandling, nil)
        }
        // One challenge at a time: an unanswered one is refused when the next comes.
        answerChallenge(username: nil, password: nil)
        self.challenge = completionHandler
        send("authbasic", ["host": challenge.protectionSpace.host])
    }

    // MARK: page dialogs

    /// The page's origin as the title, as browsers do, so that a page cannot pass for the app.
    private func panelTitle(_ frame: WKFrameInfo) -> String {
        let origin = frame.securityOrigin
        return BrowserRules.origin(scheme: origin.protocol, host: origin.host, port: origin.port) ?? ""
    }

    /// Shows the page's dialog; without a screen to show it on, the page gets the dismissal's answer at once.
    /// One asked for while the browser is hidden (a page loading under the overlay, another tab shown) waits
    /// until the browser is shown, so that it never lies over the app's own screens.
    private func present(_ alert: UIAlertController, dismissAnswer: @escaping () -> Void) {
        guard isCurrent, panel == nil, held == nil else { return dismissAnswer() }
        if isHidden {
            held = (alert, dismissAnswer)
            return
        }
        guard let presenter = plugin?.presenter, presenter.presentedViewController == nil else { return dismissAnswer() }
        panel = (alert, dismissAnswer)
        presenter.present(alert, animated: true)
    }

    override var isHidden: Bool {
        didSet {
            guard !isHidden, let waiting = held else { return }
            held = nil
            present(waiting.alert, dismissAnswer: waiting.dismissAnswer)
        }
    }

    private func answered() { panel = nil }

    func webView(_ webView: WKWebView, runJavaScriptAlertPanelWithMessage message: String,
                 initiatedByFrame frame: WKFrameInfo, completionHandler: @escaping () -> Void) {
        let alert = UIAlertController(title: panelTitle(frame), message: message, preferredStyle: .alert)
        alert.addAction(UIAlertAction(title: "OK", style: .default) { _ in
            self.answered()
            completionHandler()
        })
        present(alert, dismissAnswer: completionHandler)
    }

    func webView(_ webView: WKWebView, runJavaScriptConfirmPanelWithMessage message: String,
                 initiatedByFrame frame: WKFrameInfo, completionHandler: @escaping (Bool) -> Void) {
        let alert = UIAlertController(title: panelTitle(frame), message: message, preferredStyle: .alert)
        alert.addAction(UIAlertAction(title: "Annuler", style: .cancel) { _ in
            self.answered()
            completionHandler(false)
        })
        alert.addAction(UIAlertAction(title: "OK", style: .default) { _ in
            self.answered()
            completionHandler(true)
        })
        present(alert, dismissAnswer: { completionHandler(false) })
    }

    func webView(_ webView: WKWebView, runJavaScriptTextInputPanelWithPrompt prompt: String, defaultText: String?,
                 initiatedByFrame frame: WKFrameInfo, completionHandler: @escaping (String?) -> Void) {
        let alert = UIAlertController(title: panelTitle(frame), message: prompt, preferredStyle: .alert)
        alert.addTextField { $0.text = defaultText }
        alert.addAction(UIAlertAction(title: "Annuler", style: .cancel) { _ in
            self.answered()
            completionHandler(nil)
        })
        alert.addAction(UIAlertAction(title: "OK", style: .default) { [weak alert] _ in
            self.answered()
            completionHandler(alert?.textFields?.first?.text ?? "")
        })
        present(alert, dismissAnswer: { completionHandler(nil) })
    }

    /// A page's window.open or target=_blank never gets a window of its own: its navigation was held as
    /// "beforeload" in decidePolicyFor (no target frame), and the app decides where it goes.
    func webView(_ webView: WKWebView, createWebViewWith configuration: WKWebViewConfiguration,
                 for navigationAction: WKNavigationAction, windowFeatures: WKWindowFeatures) -> WKWebView? {
        return nil
    }

    func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
        // The page's process died: the browser closes instead of staying blank.
        if isCurrent { plugin?.closeBrowser() }
    }

    // MARK: downloads

    func webView(_ webView: WKWebView, navigationAction: WKNavigationAction, didBecome download: WKDownload) {
        download.delegate = self
    }

    func webView(_ webView: WKWebView, navigationResponse: WKNavigationResponse, didBecome download: WKDownload) {
        download.delegate = self
    }

    func download(_ download: WKDownload, decideDestinationUsing response: URLResponse, suggestedFilename: String,
                  completionHandler: @escaping (URL?) -> Void) {
        let folder = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask)[0]
        // The suggested name comes from the server: only its last component is used.
        let name = (suggestedFilename as NSString).lastPathComponent
        var target = folder.appendingPathComponent(name.isEmpty ? "téléchargement" : name)
        var counter = 1
        while FileManager.default.fileExists(atPath: target.path) {
            counter += 1
            let base = (name as NSString).deletingPathExtension
            let ext = (name as NSString).pathExtension
            target = folder.appendingPathComponent(ext.isEmpty ? "\(base) \(counter)" : "\(base) \(counter).\(ext)")
        }
        downloadTargets[ObjectIdentifier(download)] = target
        completionHandler(target)
    }

    func downloadDidFinish(_ download: WKDownload) {
        let saved = downloadTargets.removeValue(forKey: ObjectIdentifier(download))
        send("downloadend")
        if let saved = saved { offer(saved) }
    }

    /// The saved file, offered to open or share (the share sheet's "Enregistrer dans Fichiers", another app).
    private func offer(_ file: URL) {
        guard isCurrent, let presenter = plugin?.presenter, presenter.presentedViewController == nil else { return }
        let sheet = UIActivityViewController(activityItems: [file], applicationActivities: nil)
        // On an iPad the sheet is a popover and needs a place to point at.
        sheet.popoverPresentationController?.sourceView = self
        sheet.popoverPresentationController?.sourceRect = CGRect(x: bounds.midX, y: bounds.midY, width: 0, height: 0)
        presenter.present(sheet, animated: true)
    }

    func download(_ download: WKDownload, didFailWithError error: Error, resumeData: Data?) {
        downloadTargets.removeValue(forKey: ObjectIdentifier(download))
        let failure = error as NSError
        send("downloaderror", ["code": failure.code, "message": failure.localizedDescription])
    }
}
