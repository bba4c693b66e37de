import ExpoModulesCore

public class OrvaAlipayModule: Module {
  public func definition() -> ModuleDefinition {
    Name("OrvaAlipay")

    // The SDK works asynchronously and may present its own page, so it is called on the main queue;
    // the promise settles when Alipay answers.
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
