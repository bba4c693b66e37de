package expo.modules.orvaanalytics

import com.umeng.analytics.MobclickAgent
import com.umeng.commonsdk.UMConfigure
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class OrvaAnalyticsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrvaAnalytics")

    // Called only after the user accepted the privacy policy, which is when the SDK may collect. The
    // pre-initialisation ran when the application started (OrvaAnalyticsPackage).
    AsyncFunction("start") { appKey: String, channel: String ->
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      AnalyticsPreInit.ensure(context, appKey, channel)
      UMConfigure.submitPolicyGrantResult(context, true)
      UMConfigure.init(context, appKey, channel, UMConfigure.DEVICE_TYPE_PHONE, "")
    }

    AsyncFunction("setPageCollectionManual") {
      MobclickAgent.setPageCollectionMode(MobclickAgent.PageMode.MANUAL)
    }

    Function("pageStart") { name: String ->
      MobclickAgent.onPageStart(name)
    }

    Function("pageEnd") { name: String ->
      MobclickAgent.onPageEnd(name)
    }
  }
}
