package expo.modules.orvawechat

import android.content.Context
import android.content.pm.PackageManager
import android.os.Bundle
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelpay.PayResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/** The one SDK handle of the process, shared by the module and the callback activities. */
object WechatBridge {
  // Written by the config plugin, so a callback activity started in a fresh process still finds it.
  private const val APP_ID_META_DATA = "orva.wechat.APP_ID"

  @Volatile private var api: IWXAPI? = null
  private var listener: ((Bundle) -> Unit)? = null
  // WeChat's last answer while nobody listened (the app was ended while the user was in WeChat, and
  // WeChat started it again): kept for the first listener, marked late, since no attempt waits for it.
  private var held: Bundle? = null

  @Synchronized
  fun attach(next: (Bundle) -> Unit) {
    listener = next
    held?.let {
      held = null
      next(it)
    }
  }

  @Synchronized
  fun detach() {
    listener = null
  }

  @Synchronized
  fun register(context: Context, appId: String): Boolean {
    val created = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
    val registered = created.registerApp(appId)
    api = created
    return registered
  }

  @Synchronized
  fun api(context: Context): IWXAPI? {
    api?.let { return it }
    val appId = manifestAppId(context) ?: return null
    return WXAPIFactory.createWXAPI(context.applicationContext, appId, true).also {
      it.registerApp(appId)
      api = it
    }
  }

  fun deliver(resp: BaseResp) {
    val kind = when (resp.type) {
      ConstantsAPI.COMMAND_PAY_BY_WX -> "pay"
      ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX -> "share"
      else -> return
    }
    val body = Bundle().apply {
      putString("kind", kind)
      putInt("errCode", resp.errCode)
      putString("errStr", resp.errStr)
      if (resp is PayResp) putString("extData", resp.extData)
    }
    synchronized(this) {
      val current = listener
      if (current == null) {
        held = body.apply { putBoolean("late", true) }
      } else {
        current(body)
      }
    }
  }

  private fun manifestAppId(context: Context): String? {
    val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    return info.metaData?.getString(APP_ID_META_DATA)?.takeIf { it.isNotEmpty() }
  }
}
