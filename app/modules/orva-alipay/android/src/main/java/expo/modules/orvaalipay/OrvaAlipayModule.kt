package expo.modules.orvaalipay

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

class OrvaAlipayModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrvaAlipay")

    // Never sent here: payV2 answers its own caller, and an answer lost with the process is not
    // handed to the app again. Declared so both systems offer the same events.
    Events("onLateResult")

    // payV2 blocks until the user is back from Alipay, so it must not hold the main thread
    // or the modules' shared queue.
    AsyncFunction("pay") Coroutine { orderString: String, sandbox: Boolean ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      withContext(Dispatchers.IO) { AlipayPayment.pay(activity, orderString, sandbox) }
    }
  }
}
