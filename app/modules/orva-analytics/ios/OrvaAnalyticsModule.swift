import ExpoModulesCore
import UMCommon

public class OrvaAnalyticsModule: Module {
  public func definition() -> ModuleDefinition {
    Name("OrvaAnalytics")

    // Called only after the user accepted the privacy policy, which is when the SDK may collect.
    AsyncFunction("start") { (appKey: String, channel: String) in
      UMConfigure.initWithAppkey(appKey, channel: channel)
    }.runOnQueue(.main)

    AsyncFunction("setPageCollectionManual") {
      MobClick.setAutoPageEnabled(false)
    }.runOnQueue(.main)

    Function("pageStart") { (name: String) in
      MobClick.beginLogPageView(name)
    }

    Function("pageEnd") { (name: String) in
      MobClick.endLogPageView(name)
    }
  }
}
