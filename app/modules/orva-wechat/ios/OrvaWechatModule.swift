import ExpoModulesCore
import WechatOpenSDK

struct PayRequest: Record {
  @Field var appId: String = ""
  @Field var partnerId: String = ""
  @Field var prepayId: String = ""
  @Field var packageValue: String = ""
  @Field var nonceStr: String = ""
  @Field var timeStamp: Double = 0
  @Field var sign: String = ""
}

struct WebPageShare: Record {
  @Field var url: String = ""
  @Field var title: String = ""
  @Field var description: String = ""
  @Field var thumbnailUrl: String = ""
  @Field var scene: Int = 0
}

struct ImageShare: Record {
  @Field var imageUrl: String = ""
  @Field var title: String = ""
  @Field var description: String = ""
  @Field var thumbnailUrl: String = ""
  @Field var scene: Int = 0
}

public class OrvaWechatModule: Module {
  public func definition() -> ModuleDefinition {
    Name("OrvaWechat")

    Events("onResponse")

    OnStartObserving {
      DispatchQueue.main.async {
        WechatBridge.shared.attach { [weak self] body in self?.sendEvent("onResponse", body) }
      }
    }

    OnStopObserving {
      DispatchQueue.main.async { WechatBridge.shared.detach() }
    }

    AsyncFunction("registerApp") { (appId: String, universalLink: String) -> Bool in
      return WechatBridge.shared.register(appId: appId, universalLink: universalLink)
    }.runOnQueue(.main)

    AsyncFunction("isInstalled") { () -> Bool in
      return WXApi.isWXAppInstalled()
    }.runOnQueue(.main)

    AsyncFunction("pay") { (request: PayRequest, promise: Promise) in
      let req = PayReq()
      req.partnerId = request.partnerId
      req.prepayId = request.prepayId
      req.package = request.packageValue
      req.nonceStr = request.nonceStr
      req.timeStamp = UInt32(clamping: Int64(request.timeStamp))
      req.sign = request.sign
      WXApi.send(req) { sent in promise.resolve(sent) }
    }.runOnQueue(.main)

    AsyncFunction("shareWebPage") { (share: WebPageShare) async throws -> Bool in
      // A page goes out without its thumbnail rather than not at all.
      var thumbnail: Data?
      if !share.thumbnailUrl.isEmpty, let data = try? await WechatImages.download(share.thumbnailUrl) {
        thumbnail = try? WechatImages.jpeg(data, within: WechatImages.thumbnailLimit)
      }
      let page = WXWebpageObject()
      page.webpageUrl = share.url
      let message = WXMediaMessage()
      message.title = share.title
      message.description = share.description
      message.mediaObject = page
      if let thumbnail { message.thumbData = thumbnail }
      return await OrvaWechatModule.send(message, scene: share.scene)
    }

    AsyncFunction("shareImage") { (share: ImageShare) async throws -> Bool in
      // A picture that cannot be fetched fails the call: the caller then shares the page instead.
      let image = try WechatImages.jpeg(try await WechatImages.download(share.imageUrl), within: WechatImages.imageLimit)
      let object = WXImageObject()
      object.imageData = image
      let message = WXMediaMessage()
      message.title = share.title
      message.description = share.description
      message.mediaObject = object
      message.thumbData = try WechatImages.jpeg(image, within: WechatImages.thumbnailLimit)
      return await OrvaWechatModule.send(message, scene: share.scene)
    }
  }

  @MainActor
  private static func send(_ message: WXMediaMessage, scene: Int) async -> Bool {
    let req = SendMessageToWXReq()
    req.bText = false
    req.message = message
    // The SDK's WXSceneSession, WXSceneTimeline and WXSceneFavorite.
    req.scene = Int32(scene == 1 || scene == 2 ? scene : 0)
    return await withCheckedContinuation { continuation in
      WXApi.send(req) { sent in continuation.resume(returning: sent) }
    }
  }
}
