import ExpoModulesCore
import WechatOpenSDK

/// WeChat returns through the app's URL scheme (the AppID) or through its universal link.
public class WechatAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  public func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
    // Other apps' returns and our own links are not WeChat's to read.
    guard let appId = WechatBridge.appId, url.scheme?.caseInsensitiveCompare(appId) == .orderedSame else {
      return false
    }
    WechatBridge.shared.registerFromBundle()
    return WXApi.handleOpen(url, delegate: WechatBridge.shared)
  }

  public func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([any UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    // Only WeChat returns under the universal link's path; the app's other links are not its to read.
    guard let link = WechatBridge.universalLink, let page = userActivity.webpageURL?.absoluteString,
          page.hasPrefix(link)
    else {
      return false
    }
    WechatBridge.shared.registerFromBundle()
    return WXApi.handleOpenUniversalLink(userActivity, delegate: WechatBridge.shared)
  }
}
