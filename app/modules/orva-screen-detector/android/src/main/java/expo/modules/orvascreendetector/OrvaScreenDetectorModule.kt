package expo.modules.orvascreendetector

import android.view.WindowManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class OrvaScreenDetectorModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrvaScreenDetector")

    // Android gives no recording events to apps; the secure flag blanks the window in captures instead.
    Events("screenshot", "startRecording", "stopRecording")

    AsyncFunction("setSecureScreen") { secure: Boolean ->
      val window = appContext.currentActivity?.window ?: throw Exceptions.MissingActivity()
      if (secure) {
        window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)
      } else {
        window.clearFlags(WindowManager.LayoutParams.FLAG_SECURE)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isRecording") {
      false
    }
  }
}
