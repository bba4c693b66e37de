package expo.modules.orvaanalytics

import android.app.Application
import android.content.Context
import android.content.pm.PackageManager
import com.umeng.commonsdk.UMConfigure
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

class OrvaAnalyticsPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context?): List<ApplicationLifecycleListener> =
    listOf(AnalyticsPreInit)
}

/**
 * The vendor's compliance guide: pre-initialise in Application.onCreate on every cold start (it
 * collects nothing), and start in full only once the user has accepted the privacy policy.
 */
object AnalyticsPreInit : ApplicationLifecycleListener {
  // Written by the config plugin from the build setting.
  private const val APP_KEY_META_DATA = "orva.analytics.APP_KEY"
  private const val CHANNEL = "Android"

  private var done = false

  override fun onCreate(application: Application) {
    val appKey = manifestAppKey(application) ?: return
    ensure(application, appKey, CHANNEL)
  }

  /** Once per process: a build without the key in its manifest pre-initialises at the full start instead. */
  @Synchronized
  fun ensure(context: Context, appKey: String, channel: String) {
    if (done) return
    UMConfigure.preInit(context.applicationContext, appKey, channel)
    done = true
  }

  private fun manifestAppKey(context: Context): String? {
    val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    return info.metaData?.getString(APP_KEY_META_DATA)?.takeIf { it.isNotEmpty() }
  }
}
