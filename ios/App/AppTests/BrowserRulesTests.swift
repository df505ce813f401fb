import XCTest
@testable import App

/// The rows of Android's OriginsTest and DownloadsTest, which are the reference: both platforms read an
/// address's origin the same way.
final class BrowserRulesTests: XCTestCase {
    let origins: [(String?, String?)] = [
        ("https://cse.fr/agenda?x=1#a", "https://cse.fr"),
        ("https://cse.fr/recherche?q=a|b&f={\"t\":1}&p=^&r=100%", "https://cse.fr"),
        ("https://cse.fr/%zz/ré sumé", "https://cse.fr"),
        ("https://mon_cse.example.fr/", "https://mon_cse.example.fr"),
        ("https://comité.fr/", "https://xn--comit-fsa.fr"),
        ("https://COMITÉ.FR/", "https://xn--comit-fsa.fr"),
        ("https://xn--comit-fsa.fr/", "https://xn--comit-fsa.fr"),
        ("https://user:pa@ss@cse.fr/", "https://cse.fr"),
        ("https://evil.net@cse.fr/", "https://cse.fr"),
        ("https://cse.fr:443/", "https://cse.fr"),
        ("https://cse.fr:0443/", "https://cse.fr"),
        ("https://cse.fr:/", "https://cse.fr"),
        ("http://cse.fr:80/", "http://cse.fr"),
        ("http://cse.fr:443/", "http://cse.fr:443"),
        ("HTTPS://CSE.Fr:8443/x", "https://cse.fr:8443"),
        ("https:\\\\cse.fr\\x", "https://cse.fr"),
        ("  https://cse.fr/\n", "https://cse.fr"),
        ("https://cs\te.fr/", "https://cse.fr"),
        ("https://cse%2Efr/", "https://cse.fr"),
        ("http://10.0.2.2:8101/", "http://10.0.2.2:8101"),
        ("http://[::1]:8101/", "http://[::1]:8101"),
        ("http://[::1]/", "http://[::1]"),
        ("https://cse.fr:65536/", nil),
        ("https://cse.fr:84a/", nil),
        ("https://cs|e.fr/", nil),
        ("https://cs^e.fr/", nil),
        ("https://cs%e.fr/", nil),
        ("https://cs e.fr/", nil),
        ("https://[::1/", nil),
        ("https://cse.fr@/", nil),
        ("about:blank", nil),
        ("data:text/html,<p>x</p>", nil),
        ("file:///sdcard/x.html", nil),
        ("javascript:alert(1)", nil),
        ("https://", nil),
        ("not an address", nil),
        (nil, nil),
    ]

    func testWritesOriginsAsABrowserDoes() {
        for (address, origin) in origins {
            XCTAssertEqual(BrowserRules.origin(of: address), origin, String(describing: address))
        }
    }

    func testMatchesOnlyTheSameOrigin() {
        let cases: [(String, String, Bool)] = [
            ("https://cse.fr/page", "https://cse.fr", true),
            ("https://cse.fr/page?a=|^{}%", "https://cse.fr", true),
            ("https://cse.fr:443/page", "https://cse.fr", true),
            ("https://CSE.fr/page", "https://cse.fr", true),
            ("https://cse.fr/page", "https://cse.fr:443", true),
            ("https://comité.fr/page", "https://xn--comit-fsa.fr", true),
            ("http://cse.fr/page", "https://cse.fr", false),
            ("https://cse.fr:8443/page", "https://cse.fr", false),
            ("https://cse.fr.evil.com/", "https://cse.fr", false),
            ("https://evil.com/?https://cse.fr", "https://cse.fr", false),
            ("https://cse.fr@evil.com/", "https://cse.fr", false),
            ("https://user@cse.fr/", "https://cse.fr", true),
            ("about:blank", "null", false),
            ("about:blank", "about:blank", false),
        ]
        for (address, expected, same) in cases {
            XCTAssertEqual(BrowserRules.origin(of: address) != nil && BrowserRules.origin(of: address) == BrowserRules.origin(of: expected),
                           same, "\(address) vs \(expected)")
        }
    }

    func testGivesTheHostOfADownload() {
        XCTAssertEqual(BrowserRules.host(of: "https://CSE_PROTEGE.fr:443/doc.pdf?f={1}|^%"), "cse_protege.fr")
        XCTAssertEqual(BrowserRules.host(of: "https://cse-protege.fr@ailleurs.fr/doc.pdf"), "ailleurs.fr")
        XCTAssertNil(BrowserRules.host(of: "blob:https://cse-protege.fr/1"))
    }

    func testRemovesTheCookiesThatTheSiteHostIsSent() {
        let cases: [(String, String, Bool)] = [
            ("cse.example.fr", "cse.example.fr", true),
            ("CSE.example.fr", "cse.example.fr", true),
            (".example.fr", "cse.example.fr", true),
            (".cse.example.fr", "cse.example.fr", true),
            ("example.fr", "cse.example.fr", false),
            ("autre.example.fr", "cse.example.fr", false),
            (".autre.example.fr", "cse.example.fr", false),
            (".e.fr", "cse.example.fr", false),
            ("cse.example.fr.evil.net", "cse.example.fr", false),
            (".", "cse.example.fr", false),
        ]
        for (domain, host, sent) in cases {
            XCTAssertEqual(BrowserRules.cookie(domain: domain, isSentTo: host), sent, "\(domain) to \(host)")
        }
    }

    func testEndsARefusedSignInAsAFailure() {
        XCTAssertEqual(BrowserRules.loadEnd(domain: NSURLErrorDomain, code: NSURLErrorCancelled, afterRefusedChallenge: true), .failed)
        XCTAssertEqual(BrowserRules.loadEnd(domain: NSURLErrorDomain, code: NSURLErrorCancelled, afterRefusedChallenge: false), .ignored)
        XCTAssertEqual(BrowserRules.loadEnd(domain: "WebKitErrorDomain", code: 102, afterRefusedChallenge: false), .becameDownload)
        XCTAssertEqual(BrowserRules.loadEnd(domain: NSURLErrorDomain, code: NSURLErrorCannotConnectToHost, afterRefusedChallenge: false), .failed)
    }

    func testANewToastReplacesTheOneOnScreenAndALateHideLeavesItsSuccessor() {
        var slot = ToastSlot()
        XCTAssertFalse(slot.hide(1))
        XCTAssertEqual(slot.show(1), 0)
        XCTAssertEqual(slot.show(2), 1)
        XCTAssertFalse(slot.hide(1))
        XCTAssertEqual(slot.show(2), 0)
        XCTAssertTrue(slot.hide(2))
        XCTAssertFalse(slot.hide(2))
        XCTAssertFalse(slot.hide(0))
    }

    func testReadsTheToastColours() {
        XCTAssertEqual(BrowserRules.colour(argb: "#ff333333"), UIColor(red: 0x33 / 255.0, green: 0x33 / 255.0, blue: 0x33 / 255.0, alpha: 1))
        XCTAssertNil(BrowserRules.colour(argb: "#333333"))
        XCTAssertNil(BrowserRules.colour(argb: "#gg333333"))
        XCTAssertNil(BrowserRules.colour(argb: nil))
    }
}
