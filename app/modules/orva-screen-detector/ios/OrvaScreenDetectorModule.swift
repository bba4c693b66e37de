import ExpoModulesCore
import UIKit

public class OrvaScreenDetectorModule: Module {
  private var observers: [NSObjectProtocol] = []

  public func definition() -> ModuleDefinition {
    Name("OrvaScreenDetector")

    Events("screenshot", "startRecording", "stopRecording")

    // Listening only while JavaScript listens: the lesson page subscribes while it is open.
    OnStartObserving {
      self.startObserving()
    }

    OnStopObserving {
      self.stopObserving()
    }

    // iOS has no public switch that keeps the screen out of captures; recordings are reported instead.
    AsyncFunction("setSecureScreen") { (_: Bool) in
    }

    AsyncFunction("isRecording") { () -> Bool in
      UIScreen.main.isCaptured
    }.runOnQueue(.main)
  }

  private func startObserving() {
    stopObserving()
    let center = NotificationCenter.default
    observers.append(
      center.addObserver(forName: UIScreen.capturedDidChangeNotification, object: nil, queue: .main) { [weak self] _ in
        self?.sendEvent(UIScreen.main.isCaptured ? "startRecording" : "stopRecording", [:])
      })
    observers.append(
      center.addObserver(forName: UIApplication.userDidTakeScreenshotNotification, object: nil, queue: .main) {
        [weak self] _ in
        self?.sendEvent("screenshot", [:])
      })
  }

  private func stopObserving() {
    for observer in observers {
      NotificationCenter.default.removeObserver(observer)
    }
    observers.removeAll()
  }
}
