import ExpoModulesCore

/// The payment waiting for Alipay's answer. The answer comes from the SDK's callback when the SDK paid
/// in its own page, or through our URL scheme when the Alipay app returns to us.
final class AlipayBridge {
  static let shared = AlipayBridge()

  /// The URL type the config plugin writes for Alipay's return.
  private static let urlTypeName = "alipay"

  private var pending: Promise?

  static var returnScheme: String? {
    let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
    let type = types.first { $0["CFBundleURLName"] as? String == urlTypeName }
    return (type?["CFBundleURLSchemes"] as? [String])?.first
  }

  /// Main queue only.
  func begin(_ promise: Promise) {
    // A user who came back without Alipay returning leaves a payment that never settles: end it here.
    pending?.reject(PaymentSupersededException())
    pending = promise
  }

  func finish(_ result: [AnyHashable: Any]) {
    DispatchQueue.main.async {
      // An answer after a restart of the app has no payment waiting for it.
      guard let promise = self.pending else { return }
      self.pending = nil
      promise.resolve(AlipayBridge.textMap(result))
    }
  }

  /// The result map with every value as text, as the Android SDK answers it.
  static func textMap(_ result: [AnyHashable: Any]) -> [String: String] {
    var map: [String: String] = [:]
    for (key, value) in result where !(value is NSNull) {
      map["\(key)"] = (value as? String) ?? "\(value)"
    }
    return map
  }
}

final class SandboxUnavailableException: Exception {
  override var reason: String {
    "the Alipay sandbox is not available on iOS"
  }
}

final class ReturnSchemeMissingException: Exception {
  override var reason: String {
    "Info.plist has no URL type named \"alipay\": Alipay could not return to the app"
  }
}

final class PaymentSupersededException: Exception {
  override var reason: String {
    "a newer payment started before Alipay answered this one"
  }
}
