import Foundation
import WechatOpenSDK

/// Receives what WeChat answers when it returns to the app, and hands it to the module.
final class WechatBridge: NSObject, WXApiDelegate {
  static let shared = WechatBridge()

  var listener: (([String: Any?]) -> Void)?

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
    DispatchQueue.main.async { self.listener?(body) }
  }
}
