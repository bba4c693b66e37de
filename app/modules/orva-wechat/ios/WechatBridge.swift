import Foundation
import WechatOpenSDK

/// Receives what WeChat answers when it returns to the app, and hands it to the module. Main queue only.
final class WechatBridge: NSObject, WXApiDelegate {
  static let shared = WechatBridge()

  /// The URL type and the Info.plist key the config plugin writes.
  private static let urlTypeName = "weixin"
  private static let universalLinkKey = "OrvaWechatUniversalLink"

  private var listener: (([String: Any?]) -> Void)?
  // WeChat's last answer while nobody listened (the app was ended while the user was in WeChat, and
  // WeChat started it again): kept for the first listener, marked late, since no attempt waits for it.
  private var held: [String: Any?]?
  private(set) var registered = false

  func attach(_ next: @escaping ([String: Any?]) -> Void) {
    listener = next
    if let body = held {
      held = nil
      next(body)
    }
  }

  func detach() {
    listener = nil
  }

  func register(appId: String, universalLink: String) -> Bool {
    registered = WXApi.registerApp(appId, universalLink: universalLink)
    return registered
  }

  /// The SDK reads an answer only once the app is registered; WeChat may start the app before the
  /// JavaScript side has registered it, so the build's own values are used then.
  func registerFromBundle() {
    guard !registered, let appId = WechatBridge.appId, let universalLink = WechatBridge.universalLink else {
      return
    }
    _ = register(appId: appId, universalLink: universalLink)
  }

  static var universalLink: String? {
    let link = Bundle.main.object(forInfoDictionaryKey: universalLinkKey) as? String
    return link?.isEmpty == false ? link : nil
  }

  /// The app's WeChat AppID, which is also the URL scheme WeChat returns through.
  static var appId: String? {
    let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
    let type = types.first { $0["CFBundleURLName"] as? String == urlTypeName }
    return (type?["CFBundleURLSchemes"] as? [String])?.first
  }

  func onReq(_ req: BaseReq) {}

  func onResp(_ resp: BaseResp) {
    let kind: String
    if resp is PayResp {
      kind = "pay"
    } else if resp is SendMessageToWXResp {
      kind = "share"
    } else {
      return
    }
    // iOS hands back no extra data of a payment.
    let body: [String: Any?] = ["kind": kind, "errCode": Int(resp.errCode), "errStr": resp.errStr]
    DispatchQueue.main.async {
      if let listener = self.listener {
        listener(body)
      } else {
        var late = body
        late["late"] = true
        self.held = late
      }
    }
  }
}
