import ExpoModulesCore

/// The Alipay app returns through our URL scheme as "<scheme>://safepay?...", carrying the result.
public class AlipayAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  public func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
    guard let scheme = AlipayBridge.returnScheme,
          url.scheme?.caseInsensitiveCompare(scheme) == .orderedSame,
          url.host == "safepay"
    else {
      return false
    }
    AlipaySdkShim.processPaymentResult(url) { result in
      AlipayBridge.shared.finish(result)
    }
    return true
  }
}
