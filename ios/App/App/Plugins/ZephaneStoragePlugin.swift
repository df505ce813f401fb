import Capacitor
import Foundation

/// Texts that the native side of the app leaves for its screens (the committee address under "url"),
/// kept in the app's user defaults.
@objc(ZephaneStoragePlugin)
public class ZephaneStoragePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ZephaneStoragePlugin"
    public let jsName = "ZephaneStorage"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "exists", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getAsString", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "remove", returnType: CAPPluginReturnPromise),
    ]

    private let defaults = UserDefaults.standard

    private func key(of call: CAPPluginCall) -> String? {
        guard let key = call.getString("key"), !key.isEmpty else {
            call.reject("A key is required")
            return nil
        }
        return key
    }

    @objc func exists(_ call: CAPPluginCall) {
        guard let key = key(of: call) else { return }
        call.resolve(["value": defaults.object(forKey: key) != nil])
    }

    @objc func getAsString(_ call: CAPPluginCall) {
        guard let key = key(of: call) else { return }
        // string(forKey:) also gives numbers as text; anything else reads as no text.
        call.resolve(["value": defaults.string(forKey: key) ?? ""])
    }

    @objc func remove(_ call: CAPPluginCall) {
        guard let key = key(of: call) else { return }
        defaults.removeObject(forKey: key)
        call.resolve()
    }
}
