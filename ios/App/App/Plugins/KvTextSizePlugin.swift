import UIKit
import Capacitor

/// The phone's text size (Dynamic Type) as a factor of the default, for the app's own layout to scale by;
/// the web view itself draws text at one size whatever the setting.
@objc(KvTextSizePlugin)
public class KvTextSizePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KvTextSizePlugin"
    public let jsName = "KvTextSize"
    public let pluginMethods: [CAPPluginMethod] = [CAPPluginMethod(name: "fontScale", returnType: CAPPluginReturnPromise)]

    @objc func fontScale(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            // The body style is 17 pt at the default size.
            let scale = UIFontMetrics(forTextStyle: .body).scaledValue(for: 17, compatibleWith: UITraitCollection.current) / 17
            call.resolve(["scale": scale])
        }
    }
}
