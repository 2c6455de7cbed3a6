import Foundation
import Capacitor
#if canImport(AlipaySDK)
import AlipaySDK
#endif

/// Alipay's in-app payment. A build without AlipaySDK (added by a release build) refuses every payment.
@objc(KvAlipayPlugin)
public class KvAlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KvAlipayPlugin"
    public let jsName = "KvAlipay"
    public let pluginMethods: [CAPPluginMethod] = [CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)]

    @objc func pay(_ call: CAPPluginCall) {
        let orderInfo = call.getString("orderInfo") ?? ""
        #if canImport(AlipaySDK)
        // The URL scheme must match the one registered in Info.plist for the wallet to return.
        AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: "kelvaroalipay") { result in
            call.resolve(["resultStatus": (result?["resultStatus"] as? String) ?? ""])
        }
        #else
        _ = orderInfo
        call.reject("Alipay SDK is not in this build")
        #endif
    }
}
