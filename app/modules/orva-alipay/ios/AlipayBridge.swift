import ExpoModulesCore
import UIKit

/// The payment waiting for Alipay's answer. The answer comes from the SDK's callback when the SDK paid
/// in its own page, or through our URL scheme when the Alipay app returns to us. Main queue only.
final class AlipayBridge {
  static let shared = AlipayBridge()

  /// The URL type the config plugin writes for Alipay's return.
  private static let urlTypeName = "alipay"

  /// How long a payment waits, once the app is back in front, for Alipay's answer to arrive.
  static let returnWait: TimeInterval = 3

  /// Alipay's own code for "result unknown, ask the merchant's order".
  static let unknownResult: [String: String] = [
    "resultStatus": "6004",
    "memo": "支付宝未返回支付结果",
    "result": "",
  ]

  private var pending: Promise?
  private var leftApp = false
  private var returnTimer: Timer?
  private var observers: [NSObjectProtocol] = []

  private var listener: (([String: String]) -> Void)?
  // An answer with no payment waiting (it came after the wait, or after the system ended the app
  // while the user was in Alipay): kept for the first listener.
  private var held: [String: String]?
  private var lastSettled: [String: String]?

  static var returnScheme: String? {
    let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
    let type = types.first { $0["CFBundleURLName"] as? String == urlTypeName }
    return (type?["CFBundleURLSchemes"] as? [String])?.first
  }

  func begin(_ promise: Promise) {
    // One payment at a time: an older one still open has lost its answer.
    if let older = pending {
      pending = nil
      older.reject(PaymentSupersededException())
    }
    pending = promise
    leftApp = false
    lastSettled = nil
    watchForeground()
  }

  func finish(_ result: [AnyHashable: Any]) {
    DispatchQueue.main.async {
      let map = AlipayBridge.textMap(result)
      if self.pending != nil {
        self.settle(with: map)
      } else if map != self.lastSettled {
        // The SDK's callback and the scheme's may both carry the answer already delivered.
        self.deliverLate(map)
      }
    }
  }

  func attach(_ next: @escaping ([String: String]) -> Void) {
    listener = next
    if let map = held {
      held = nil
      next(map)
    }
  }

  func detach() {
    listener = nil
  }

  private func deliverLate(_ map: [String: String]) {
    if let listener {
      listener(map)
    } else {
      held = map
    }
  }

  private func settle(with map: [String: String]) {
    guard let promise = pending else { return }
    pending = nil
    lastSettled = map
    stopWatching()
    promise.resolve(map)
  }

  // A user who comes back without Alipay returning (the app switcher, Alipay closed) would otherwise
  // wait for ever: once the app is in front again, the payment gets a short while for its answer.
  private func watchForeground() {
    stopWatching()
    let center = NotificationCenter.default
    observers.append(
      center.addObserver(forName: UIApplication.didEnterBackgroundNotification, object: nil, queue: .main) {
        [weak self] _ in
        self?.leftApp = true
      })
    observers.append(
      center.addObserver(forName: UIApplication.willResignActiveNotification, object: nil, queue: .main) {
        [weak self] _ in
        self?.returnTimer?.invalidate()
        self?.returnTimer = nil
      })
    observers.append(
      center.addObserver(forName: UIApplication.didBecomeActiveNotification, object: nil, queue: .main) {
        [weak self] _ in
        guard let self, self.leftApp, self.pending != nil else { return }
        self.returnTimer?.invalidate()
        self.returnTimer = Timer.scheduledTimer(withTimeInterval: AlipayBridge.returnWait, repeats: false) {
          [weak self] _ in
          self?.settle(with: AlipayBridge.unknownResult)
        }
      })
  }

  private func stopWatching() {
    returnTimer?.invalidate()
    returnTimer = nil
    for observer in observers {
      NotificationCenter.default.removeObserver(observer)
    }
    observers.removeAll()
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
