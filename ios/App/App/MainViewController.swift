import UIKit
import Capacitor

/// The bridge with the app's own plugins registered.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(KvAlipayPlugin())
        bridge?.registerPluginInstance(KvWechatPlugin())
        bridge?.registerPluginInstance(KvTextSizePlugin())
        // The edge swipe is the browser's back: it closes the topmost popup, or the page.
        webView?.allowsBackForwardNavigationGestures = true
    }
}
