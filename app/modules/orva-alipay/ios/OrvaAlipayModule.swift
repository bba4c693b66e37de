import ExpoModulesCore

public class OrvaAlipayModule: Module {
  public func definition() -> ModuleDefinition {
    Name("OrvaAlipay")

    // Alipay's answers that found no payment waiting for them.
    Events("onLateResult")

    OnStartObserving {
      DispatchQueue.main.async {
        AlipayBridge.shared.attach { [weak self] map in self?.sendEvent("onLateResult", map.mapValues { $0 as Any? }) }
      }
    }

    OnStopObserving {
      DispatchQueue.main.async { AlipayBridge.shared.detach() }
    }

    // The SDK works asynchronously and may present its own page, so it is called on the main queue;
    // the promise settles when Alipay answers, or as unknown when the user came back without an answer.
    AsyncFunction("pay") { (orderString: String, sandbox: Bool, promise: Promise) in
      if sandbox {
        throw SandboxUnavailableException()
      }
      guard let scheme = AlipayBridge.returnScheme else {
        throw ReturnSchemeMissingException()
      }
      AlipayBridge.shared.begin(promise)
      AlipaySdkShim.payOrder(orderString, fromScheme: scheme) { result in
        AlipayBridge.shared.finish(result)
      }
    }.runOnQueue(.main)
  }
}
