package expo.modules.orvaalipay

import android.app.Activity
import com.alipay.sdk.app.EnvUtils
import com.alipay.sdk.app.PayTask

object AlipayPayment {
  /**
   * Runs one payment on the calling (background) thread and answers Alipay's result map.
   * The environment is process-wide in the SDK: one payment at a time keeps it from changing
   * under a payment that is still open.
   */
  @Synchronized
  fun pay(activity: Activity, orderString: String, sandbox: Boolean): Map<String, String> {
    EnvUtils.setEnv(if (sandbox) EnvUtils.EnvEnum.SANDBOX else EnvUtils.EnvEnum.ONLINE)
    val result: Map<String, String>? = PayTask(activity).payV2(orderString, true)
    return HashMap(result ?: emptyMap())
  }
}
