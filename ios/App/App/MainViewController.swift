import Capacitor
import UIKit

/// The bridge view controller, with the app's own plugins, which the CLI does not find by itself.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(ZephaneStoragePlugin())
        bridge?.registerPluginInstance(EmbeddedBrowserPlugin())
    }
}
