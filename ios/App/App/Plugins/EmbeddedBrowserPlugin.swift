import Capacitor
import UIKit
import WebKit

/// The app's in-app browser: one web view at a time, laid over the app's own web view at the frame the
/// app gives, reporting loads, held navigations, posted messages, basic-authentication challenges and
/// downloads. Every call names the browser it is for; calls for another one are ignored.
@objc(EmbeddedBrowserPlugin)
public class EmbeddedBrowserPlugin: CAPPlugin, CAPBridgedPlugin {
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
    ]

    /// The open browser, touched on the main thread only.
    private var browser: BrowserView?

    @objc func create(_ call: CAPPluginCall) {
        guard let id = call.getInt("id"), let text = call.getString("url"), let url = URL(string: text) else {
            call.reject("An id and an address are required")
            return
        }
        let options = BrowserOptions(call.getString("options") ?? "")
        DispatchQueue.main.async {
            guard let appView = self.bridge?.webView, let host = appView.superview else {
                call.reject("No app view")
                return
            }
            if self.browser != nil { self.closeBrowser() }
            let browser = BrowserView(id: id, options: options, plugin: self)
            self.browser = browser
            host.insertSubview(browser, aboveSubview: appView)
            browser.place(in: appView.frame)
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
            if let appView = self.bridge?.webView { browser.place(in: appView.frame) }
        }
    }

    @objc func setLayout(_ call: CAPPluginCall) {
        let frame = (call.getDouble("x"), call.getDouble("y"), call.getDouble("width"), call.getDouble("height"))
        onBrowser(call) { browser in
            browser.setFrame(x: frame.0, y: frame.1, width: frame.2, height: frame.3)
            if let appView = self.bridge?.webView { browser.place(in: appView.frame) }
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
        onBrowser(call) { $0.load(url) }
    }

    @objc func executeScript(_ call: CAPPluginCall) {
        guard let id = call.getInt("id"), let code = call.getString("code") else {
            call.reject("An id and a script are required")
            return
        }
        DispatchQueue.main.async {
            guard let browser = self.browser, browser.id == id else {
                call.reject("No such browser")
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

    /// Runs `action` on the main thread when the call names the open browser; otherwise does nothing.
    private func onBrowser(_ call: CAPPluginCall, _ action: @escaping (BrowserView) -> Void) {
        let id = call.getInt("id")
        DispatchQueue.main.async {
            if let browser = self.browser, browser.id == id { action(browser) }
            call.resolve()
        }
    }

    func closeBrowser() {
        guard let closing = browser else { return }
        browser = nil
        closing.destroy()
        send("exit", closing.id, [:])
    }

    func isOpen(_ browser: BrowserView) -> Bool {
        return self.browser === browser
    }

    func send(_ event: String, _ id: Int, _ data: [String: Any]) {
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
    /// CSS pixels from the top of the app's web view; nil for its whole height.
    let height: Double?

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
    }
}

/// Takes messages for the browser without the content controller keeping the browser alive.
private final class WeakMessageHandler: NSObject, WKScriptMessageHandler {
    weak var target: BrowserView?

    init(_ target: BrowserView) { self.target = target }

    func userContentController(_ controller: WKUserContentController, didReceive message: WKScriptMessage) {
        target?.received(message)
    }
}

/// One web view and its bar, over the app's web view.
final class BrowserView: UIView, WKNavigationDelegate, WKUIDelegate, WKDownloadDelegate {
    static let messageName = "cordova_iab"

    let id: Int
    let webView: WKWebView
    private weak var plugin: EmbeddedBrowserPlugin?
    private let toolbar = UIStackView()
    private let closeButton = UIButton(type: .system)
    private let address = UILabel()
    private var options: BrowserOptions
    private var challenge: ((URLSession.AuthChallengeDisposition, URLCredential?) -> Void)?
    /// The app's own load, let through when the navigation delegate sees it.
    private var allowedURL: URL?
    /// A navigation is under way: a new request in it is the server's redirect, not the page's choice.
    private var provisional = false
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
        // The options text gives the height, as in the web build, until setLayout gives another.
        frameValues.height = next.height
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
            pending(.cancelAuthenticationChallenge, nil)
        }
    }

    func destroy() {
        answerChallenge(username: nil, password: nil)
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
        // WebKit gives 0 for a scheme's default port, as URL gives nil.
        guard origin.protocol == loaded.scheme, origin.host == loaded.host, origin.port == (loaded.port ?? 0) else { return }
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
            return decisionHandler(.allow)
        }
        let held = action.targetFrame == nil || (options.beforeload && mainFrame && isPagesOwnRequest(action))
        if held, let url = url {
            send("beforeload", ["url": url.absoluteString])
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
        case .other: return !provisional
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
        provisional = true
        address.text = webView.url?.absoluteString
        send("loadstart", ["url": webView.url?.absoluteString ?? ""])
    }

    func webView(_ webView: WKWebView, didCommit navigation: WKNavigation!) {
        provisional = false
    }

    func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
        provisional = false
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
        provisional = false
        let failure = error as NSError
        // A load that another one replaced, or a response turned into a download, is no failure.
        if failure.domain == NSURLErrorDomain && failure.code == NSURLErrorCancelled { return }
        if failure.domain == "WebKitErrorDomain" && failure.code == 102 {
            // The load became a download: its "loadstart" was sent, and the page shown is still the one before it.
            send("loadstop", ["url": webView.backForwardList.currentItem?.url.absoluteString ?? ""])
            return
        }
        // A load that failed before its page came in leaves the previous page's address in webView.url.
        let failed = (failure.userInfo[NSURLErrorFailingURLErrorKey] as? URL) ?? webView.url
        send("loaderror", ["url": failed?.absoluteString ?? "", "code": failure.code, "message": failure.localizedDescription])
    }

    func webView(_ webView: WKWebView, didReceive challenge: URLAuthenticationChallenge,
                 completionHandler: @escaping (URLSession.AuthChallengeDisposition, URLCredential?) -> Void) {
        let method = challenge.protectionSpace.authenticationMethod
        guard isCurrent, method == NSURLAuthenticationMethodHTTPBasic || method == NSURLAuthenticationMethodHTTPDigest else {
            return completionHandler(.performDefaultHandling, nil)
        }
        // One challenge at a time: an unanswered one is refused when the next comes.
        answerChallenge(username: nil, password: nil)
        self.challenge = completionHandler
        send("authbasic", ["host": challenge.protectionSpace.host])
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
        completionHandler(target)
    }

    func downloadDidFinish(_ download: WKDownload) {
        send("downloadend")
    }

    func download(_ download: WKDownload, didFailWithError error: Error, resumeData: Data?) {
        let failure = error as NSError
        send("downloaderror", ["code": failure.code, "message": failure.localizedDescription])
    }
}
