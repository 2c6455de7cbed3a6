import Foundation
import Capacitor
#if canImport(WechatOpenSDK)
import WechatOpenSDK
#endif

/// Sharing to WeChat. WeChat reports no outcome of a share any more: errCode 0 means the content
/// was handed to WeChat. A build without WechatOpenSDK (and the app's AppID under
/// `WechatAppID` in Info.plist) shares nothing.
@objc(KvWechatPlugin)
public class KvWechatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KvWechatPlugin"
    public let jsName = "KvWechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareLink", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareImage", returnType: CAPPluginReturnPromise),
    ]

    #if canImport(WechatOpenSDK)
    private lazy var registered: Bool = {
        guard let appId = Bundle.main.object(forInfoDictionaryKey: "WechatAppID") as? String, !appId.isEmpty,
              let link = Bundle.main.object(forInfoDictionaryKey: "WechatUniversalLink") as? String else { return false }
        return WXApi.registerApp(appId, universalLink: link)
    }()
    #endif

    @objc func isInstalled(_ call: CAPPluginCall) {
        #if canImport(WechatOpenSDK)
        call.resolve(["installed": registered && WXApi.isWXAppInstalled()])
        #else
        call.resolve(["installed": false])
        #endif
    }

    @objc func shareLink(_ call: CAPPluginCall) {
        #if canImport(WechatOpenSDK)
        let page = WXWebpageObject()
        page.webpageUrl = call.getString("url") ?? ""
        let message = WXMediaMessage()
        message.title = call.getString("title") ?? ""
        message.description = call.getString("description") ?? ""
        message.mediaObject = page
        if let thumb = call.getString("thumbUrl").flatMap(URL.init(string:)).flatMap({ try? Data(contentsOf: $0) }).flatMap(UIImage.init(data:)) {
            message.setThumbImage(thumb)
        }
        send(message, call)
        #else
        call.resolve(["errCode": -1])
        #endif
    }

    @objc func shareImage(_ call: CAPPluginCall) {
        #if canImport(WechatOpenSDK)
        guard let path = call.getString("imagePath"), let url = URL(string: path), let data = try? Data(contentsOf: url) else {
            call.resolve(["errCode": -1])
            return
        }
        let image = WXImageObject()
        image.imageData = data
        let message = WXMediaMessage()
        message.title = call.getString("title") ?? ""
        message.description = call.getString("description") ?? ""
        message.mediaObject = image
        send(message, call)
        #else
        call.resolve(["errCode": -1])
        #endif
    }

    #if canImport(WechatOpenSDK)
    private func send(_ message: WXMediaMessage, _ call: CAPPluginCall) {
        let req = SendMessageToWXReq()
        req.bText = false
        req.message = message
        req.scene = Int32(call.getInt("scene") == 1 ? WXSceneTimeline.rawValue : WXSceneSession.rawValue)
        DispatchQueue.main.async {
            WXApi.send(req) { sent in call.resolve(["errCode": sent ? 0 : -1]) }
        }
    }
    #endif
}
